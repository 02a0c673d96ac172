import type { Page } from "@playwright/test";
import type {} from "../fixtures/ble";
import { BleEmulation } from "../support/ble_emulation";
import { expectNothingWithin } from "../support/nothing_within";
import { expect, test as base } from "../support/test";

// The device link over Web Bluetooth in real Chromium, against the flipper
// emulated by the browser: the chooser, the published identifiers, the bytes
// that reach the command characteristic, the adapter's state, and auto-connect
// after a drop.

const test = base.extend<{ flipper: BleEmulation }>({
  // Code before `use` runs ahead of the test body, so the emulation is in place before the page is
  // opened; `dispose` runs after the body, even when the test failed.
  flipper: async ({ browser, page }, use) => {
    const flipper = await BleEmulation.start(browser, page);
    await use(flipper);
    await flipper.dispose();
  },
});

const WORDS = [
  { button: "lock", bytes: [0x61, 0x63, 0x63, 0x32] },
  { button: "unlock", bytes: [0x61, 0x63, 0x63, 0x33] },
  { button: "send1", bytes: [0x61, 0x63, 0x63, 0x31] },
];

async function openFixture(page: Page): Promise<void> {
  // The file name is appended directly, so the variable has to end in a slash.
  await page.goto(`${process.env.CGX_FIXTURE_URL}ble.html`);
  await page.waitForFunction(() => window.bleFixtureReady === true);
}

/**
 * Returns a copy taken at the time of the call: sets published afterwards do not appear in it.
 */
function published(page: Page): Promise<string[][]> {
  return page.evaluate(() => window.bleFixture.published);
}

/** Scans through the chooser, connects the flipper from the list and waits for its identifier to be published. */
async function scanAndConnect(page: Page, flipper: BleEmulation): Promise<string> {
  await page.getByRole("button", { name: "scan" }).click();
  const entry = page.locator("#devices li", { hasText: flipper.name });
  await expect(entry).toHaveCount(1);
  const id = await entry.getAttribute("data-id");
  expect(id).toBeTruthy();
  await entry.getByRole("button", { name: "connect" }).click();
  // The whole text is compared, so this also fails if a second identifier is listed beside the new
  // one.
  await expect(page.locator("#connected")).toHaveText(JSON.stringify([id]));
  return id!;
}

/** Waits until the sets published after `mark` include an empty one and, later, one holding `id`. */
async function waitForDropAndReturn(page: Page, mark: number, id: string): Promise<void> {
  // Looks at the history because the current set holds `id` both before the drop and after the
  // return. With mark 2 and sets [], [a], [], [a], the later part is [], [a]: the empty set is at
  // 0 and `a` follows it, so the wait ends.
  await page.waitForFunction(
    ({ mark, id }) => {
      const later = window.bleFixture.published.slice(mark);
      const dropped = later.findIndex((ids) => ids.length === 0);
      return dropped >= 0 && later.slice(dropped + 1).some((ids) => ids.includes(id));
    },
    { mark, id },
    { timeout: 15_000 },
  );
}

test.describe("finding and connecting", () => {
  test("the chooser lists the emulated flipper, and connecting it publishes its identifier", async ({ page, flipper }) => {
    await openFixture(page);
    const id = await scanAndConnect(page, flipper);

    expect(flipper.prompts().some((p) => p.devices.some((d) => d.id === flipper.address))).toBe(true);
    await expect(page.locator("#scan-state")).toHaveText("done");
    expect((await published(page)).at(-1)).toEqual([id]);
  });

  test("a chooser closed without a choice ends the scan quietly with nothing found", async ({ page, flipper }) => {
    // The answer has to be set before the scan opens the chooser.
    flipper.answerChooser("cancel");
    await openFixture(page);
    await page.getByRole("button", { name: "scan" }).click();

    await expect(page.locator("#scan-state")).toHaveText("done");
    await expect(page.locator("#scan-error")).toHaveText("");
    await expect(page.locator("#devices li")).toHaveCount(0);
  });
});

test.describe("command words", () => {
  for (const { button, bytes } of WORDS) {
    test(`"${button}" writes ${bytes.map((b) => b.toString(16)).join(" ")} with response`, async ({ page, flipper }) => {
      await openFixture(page);
      await scanAndConnect(page, flipper);
      // Role names match by substring unless `exact` is set: "lock" would find "unlock" as well,
      // and the click would fail on two matches.
      await page.getByRole("button", { name: button, exact: true }).click();

      expect(await flipper.waitForWrite(1)).toEqual(bytes);
      expect(flipper.writes()).toHaveLength(1);
    });
  }
});

test.describe("adapter state", () => {
  // Chrome reports whether an adapter is there, not whether it is switched on:
  // a "powered-off" central still reads as on (the chooser then asks the user
  // to switch Bluetooth on), so only "absent" turns the state off.
  test("the on state says whether an adapter is there, switched off or not, and a scan without one fails with adapter_off", async ({ page, flipper }) => {
    await openFixture(page);
    // A function, so that each check asks the page again after the central's state has changed.
    const adapterOn = () => page.evaluate(() => window.bleFixture.adapterOn());
    expect(await adapterOn()).toBe(true);

    await flipper.setCentralState("powered-off");
    expect(await adapterOn()).toBe(true);

    await flipper.setCentralState("absent");
    expect(await adapterOn()).toBe(false);
    await page.getByRole("button", { name: "scan" }).click();
    await expect(page.locator("#scan-error")).toHaveText("adapter_off");
    // No prompt was recorded: the scan failed before a chooser opened.
    expect(flipper.prompts()).toEqual([]);

    await flipper.setCentralState("powered-on");
    expect(await adapterOn()).toBe(true);
  });
});

test.describe("auto-connect", () => {
  test("a dropped link publishes the empty set, and the device comes back for the next write", async ({ page, flipper }) => {
    await openFixture(page);
    const id = await scanAndConnect(page, flipper);
    const mark = (await published(page)).length;

    await flipper.simulateDisconnection();
    await waitForDropAndReturn(page, mark, id);
    await page.getByRole("button", { name: "lock", exact: true }).click();
    expect(await flipper.waitForWrite(1)).toEqual([0x61, 0x63, 0x63, 0x32]);
  });

  test("failed reconnection attempts are tried again until the device answers", async ({ page, flipper }) => {
    await openFixture(page);
    const id = await scanAndConnect(page, flipper);
    const mark = (await published(page)).length;
    const before = flipper.connectionRequests();

    flipper.failConnections(2);
    await flipper.simulateDisconnection();
    await waitForDropAndReturn(page, mark, id);
    expect(flipper.connectionRequests() - before).toBe(3);
  });

  test("disconnecting on request ends auto-connect, and later sends fail as not connected", async ({ page, flipper }) => {
    await openFixture(page);
    await scanAndConnect(page, flipper);
    const before = flipper.connectionRequests();

    await page.locator("#devices li").getByRole("button", { name: "disconnect" }).click();
    await expect(page.locator("#connected")).toHaveText("[]");
    // Longer than the first two reconnection delays together.
    await expectNothingWithin(2_000, "a reconnection attempt", (timeout) => flipper.waitForConnectionRequest(before + 1, timeout));
    expect(flipper.connectionRequests()).toBe(before);
    await expect(page.locator("#connected")).toHaveText("[]");

    const outcome = await page.evaluate(() =>
      window.bleFixture.sendData("acc2").then(
        () => "sent",
        (error: { code?: string }) => error.code,
      ),
    );
    expect(outcome).toBe("not_connected");
    expect(flipper.writes()).toEqual([]);
  });
});
