import { errors } from "@playwright/test";

// "Nothing happened" is shown by the event that would have happened: a test
// waits for the request the page would have sent, the element it would have
// shown, the write that would have reached the device, with the window as
// that wait's time-out. The wait ending by its time-out is the proof; the
// event coming fails the test at once, naming it.
//
//   await expectNothingWithin(1_000, "a sign-in request", (timeout) =>
//     page.waitForRequest((request) => request.url().endsWith("/login"), { timeout }));

/**
 * Fails if `event` comes within `windowMs` from now. `event` waits for it
 * with the time-out it is given and throws Playwright's `TimeoutError` when
 * it does not come (as `page.waitForRequest`, `locator.waitFor` and the
 * emulated flipper's waits do).
 */
export async function expectNothingWithin(windowMs: number, what: string, event: (timeout: number) => Promise<unknown>): Promise<void> {
  try {
    await event(windowMs);
  } catch (error) {
    if (error instanceof errors.TimeoutError) return;
    throw error;
  }
  throw new Error(`${what} came within ${windowMs} ms`);
}
