import { HttpError } from "cgx_common/common/http";
import { preferences } from "cgx_common/platform/preferences/preferences";

// A session's end record that fails to reach the service is tried again, a
// little later each time, but only for a short while: the service measures a
// session up to the moment its end arrives, so an end delivered long after
// the session would make the session longer than it was. Tried only while
// the app runs; what was not delivered by then stays in this tablet's log as
// not recorded.

/** How long after the session's end its end record may still be delivered. */
export const END_RECORD_WINDOW_MS = 120_000;
/** Pauses before the attempts after the first; the last one repeats. */
export const END_RECORD_RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000];
/**
 * Development builds (the ones the browser tests drive) read a shorter
 * window from this preference, so that a test need not wait two minutes.
 */
export const WINDOW_OVERRIDE_KEY = "end_record_window_ms";

export type DeliveryOutcome =
  /** The service answered the end record. */
  | "answered"
  /** The service refused it: trying again would not change that. */
  | "refused"
  /** It never got through within the window. */
  | "undelivered";

/**
 * Failures worth another attempt: the service could not be reached, did not
 * answer in time, or answered with a server error. Not a refused token (each
 * attempt would open another expiry dialog) nor any other answer of the
 * service's.
 */
export function isTransient(error: unknown): boolean {
  const cause = error instanceof HttpError ? error : error instanceof Error ? error.cause : undefined;
  if (!(cause instanceof HttpError)) return false;
  if (cause.code === "bad_status") return cause.status !== null && cause.status >= 500;
  return cause.code === "network" || cause.code === "connect_timeout" || cause.code === "receive_timeout";
}

export interface DeliveryClock {
  now(): number;
  wait(ms: number): Promise<void>;
}

/**
 * Sends until the service answers, it refuses, or the next attempt would
 * start after `deadline` (milliseconds since the epoch).
 */
export async function deliverEndRecord(
  send: () => Promise<unknown>,
  deadline: number,
  clock: DeliveryClock,
): Promise<DeliveryOutcome> {
  for (let attempt = 0; ; attempt++) {
    try {
      await send();
      return "answered";
    } catch (error) {
      if (!isTransient(error)) return "refused";
    }
    const delay = END_RECORD_RETRY_DELAYS_MS[Math.min(attempt, END_RECORD_RETRY_DELAYS_MS.length - 1)]!;
    if (clock.now() + delay > deadline) return "undelivered";
    await clock.wait(delay);
  }
}

/** The window in force: two minutes, or in a development build a positive override. */
export async function endRecordWindowMs(): Promise<number> {
  if (import.meta.env.MODE === "production") return END_RECORD_WINDOW_MS;
  const override = Number(await preferences.getString(WINDOW_OVERRIDE_KEY));
  return Number.isFinite(override) && override > 0 ? override : END_RECORD_WINDOW_MS;
}
