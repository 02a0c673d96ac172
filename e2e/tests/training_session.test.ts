/*
 * Each test signs in, opens a training and drives it from two sides: taps on the app's own page,
 * and texts posted from inside the training's frame. The outcome is read from what the app shows,
 * the bytes the emulated flipper received, the requests to the record service, or the admin
 * command line. Listeners for a request or an answer are set up before the action that causes it,
 * because a quick answer would otherwise be missed. Tests that set limits or compare an account's
 * whole record list create an account of their own, while the others may share the demo account.
 */
import type { Frame, Page } from "@playwright/test";
import { admin, createAccount, openApp, presetConsent, shownToasts, signIn } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { expectNothingWithin } from "../support/nothing_within";
import { HISTORY_WAYS, NEW_WINDOW_WAYS, serveHistoryTraining } from "../support/history_training";
import { card, openTraining, presetWarm, trainingFrameElement } from "../support/train_page";
import { expect, test } from "../support/test";

// A training session in the built app against the stand-in: the card tap, the
// training's frame, its "BleBridge" commands reaching the emulated flipper,
// the session and day limits (with the browser's clock under the test's
// control), and the session records the stand-in keeps.

const FACILITY = "翻转拍调节灵活度";
const PLACEHOLDER = "更多训练敬请期待";
/**
 * The exact bytes one step must put on the flipper; the writes are compared with this array
 * element by element.
 */
const ACC1 = [0x61, 0x63, 0x63, 0x31];

/** Signs in on the app's start address, or on the same address under another host name. */
async function signedIn(page: Page, account: string, password: string, host?: string): Promise<void> {
  // Both presets come before the navigation, so that what they prepare is in place for the app's
  // first load.
  await presetConsent(page);
  await presetWarm(page);
  if (host === undefined) await openApp(page);
  else {
    // Only the host name is swapped; scheme, port and path stay those of the app's address. An
    // unset variable makes the URL constructor throw here.
    const address = new URL(process.env.CGX_APP_URL!);
    address.hostname = host;
    await page.goto(address.href);
  }
  await signIn(page, account, password);
  // The card shows that sign-in has finished and the home shell is drawn, so callers may tap cards
  // straight away.
  await expect(card(page, FACILITY)).toBeVisible();
}

/**
 * Runs inside the frame and finds the channel by its name on that window; the text is passed on
 * unchanged, spaces included. The promise resolves once the message is posted, not once the app
 * has acted on it, so callers wait for a visible effect or a write. If the frame's window has no
 * such channel, the call rejects.
 */
function postOn(frame: Frame, channel: "BleBridge" | "Toaster", text: string): Promise<void> {
  return frame.evaluate(
    ([channel, text]) => (window as unknown as Record<string, { postMessage(t: string): void }>)[channel]!.postMessage(text),
    [channel, text] as const,
  );
}

/** The account's session records as the admin command line lists them, newest first. */
async function records(account: string): Promise<{ end: string | null; trainId: string; id: string }[]> {
  const listed = JSON.parse(await admin("records", account, "--json")) as { end: string | null; trainId: string; id: string }[];
  // Cut down to three fields, so that a test can compare whole records without depending on
  // whatever else the command prints.
  return listed.map(({ end, trainId, id }) => ({ end, trainId, id }));
}

/**
 * Start and end go to the same address and differ only in the body's id: empty for a start, filled
 * for an end. The comparison reads as (id !== "") === (id asked for is "end"): with id "" and
 * "start" it is false === false, a match; with id "57" and "start" it is true === false, no match.
 * A body without an id counts as an end. Call it before the tap and await it afterwards.
 */
function recordAnswer(page: Page, id: "start" | "end") {
  return page.waitForResponse(
    (response) =>
      response.url().endsWith("/v1/train/records") &&
      (JSON.parse(response.request().postData() ?? "{}") as { id?: string }).id !== "" === (id === "end"),
  );
}

test.describe("the app opened at either loopback name", () => {
  for (const host of ["localhost", "127.0.0.1"]) {
    test(`at ${host} the training page gets its channels from the app's own origin`, async ({ page }) => {
      const { account, password } = await createAccount("origin");
      await signedIn(page, account, password, host);
      const shims: string[] = [];
      // Listening begins before the training opens, since the script is requested while the frame
      // loads. The list keeps one entry per request, so the comparison at the end also fails on a
      // second fetch.
      page.on("request", (request) => void (new URL(request.url()).pathname === "/bridge.js" && shims.push(new URL(request.url()).origin)));
      const frame = await openTraining(page);
      await postOn(frame, "Toaster", "通道正常");
      await expect(page.locator("[data-snack-bar]")).toHaveText("通道正常");
      expect(shims).toEqual([new URL(page.url()).origin]);
    });
  }
});

/**
 * The browser counts a frame's navigations in the same history as the page's, so this length also
 * grows when the training page moves.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * The app has seen the entry the frame added (from `entries` entries) and put
 * one of its own above it, so that the next back closes the training.
 */
async function guardAboveFrameEntry(page: Page, entries: number): Promise<void> {
  // One entry is the frame's and one the app's: from 5 entries the length must reach 7. It is
  // polled because the app adds its own only after noticing the frame's. A back sent at 6 would
  // undo the frame's step and leave the training open.
  await expect.poll(() => historyLength(page)).toBe(entries + 2);
}

/**
 * From the home shell: a screen pushed over it and a page over a tab each
 * close with exactly one back, and the tab stays where it was.
 */
async function expectOneBackPerScreen(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  const settings = page.getByText("清理缓存", { exact: true });
  await expect(settings).toBeVisible();
  // An entry left over from a closed training would use up this back, and the settings would stay
  // on screen.
  await page.goBack({ timeout: 5_000 });
  await expect(settings).toBeHidden();
  await expect(page.getByRole("tab", { name: "数据" })).toHaveAttribute("aria-selected", "true");

  await page.getByRole("tab", { name: "知识" }).click();
  await page.getByRole("button", { name: "联系澄光", exact: true }).click();
  await expect(page.getByRole("heading", { name: "联系澄光", exact: true })).toBeVisible();
  await page.goBack({ timeout: 5_000 });
  await expect(page.getByRole("heading", { name: "澄光科普小课堂" })).toBeVisible();
  await expect(page.locator("[data-knowledge-subpage]")).toHaveCount(0);
}

test.describe("the training's device bridge", () => {
  test("a step \"1\" writes acc1 to the flipper; \"1 \" and \"acc1\" write nothing", async ({ browser, page }) => {
    const flipper = await BleEmulation.start(browser, page);
    try {
      await signedIn(page, "demo", "demo123");
      await page.getByRole("button", { name: "设备未连接" }).click();
      // The device is connected before the training opens, so the first step posted already has
      // somewhere to go.
      await page.locator("[data-device-entry] button").first().click();
      await expect(page.getByRole("button", { name: "设备已连接" })).toBeVisible();

      const frame = await openTraining(page);
      await postOn(frame, "BleBridge", "1");
      expect(await flipper.waitForWrite(1)).toEqual(ACC1);

      await postOn(frame, "BleBridge", "1 ");
      await postOn(frame, "BleBridge", "acc1");
      // A step after them: its write is the next one, so nothing came in between.
      await postOn(frame, "BleBridge", "1");
      expect(await flipper.waitForWrite(2)).toEqual(ACC1);
      // The second write could still be followed by a late one from the two refused texts, so a
      // further second must pass without a third.
      await expectNothingWithin(1_000, "a third write", (timeout) => flipper.waitForWrite(3, timeout));
      expect(flipper.writes()).toEqual([ACC1, ACC1]);
    } finally {
      await flipper.dispose();
    }
  });

  test("without a connected device a step writes nothing and the training runs on", async ({ browser, page }) => {
    const flipper = await BleEmulation.start(browser, page);
    try {
      await signedIn(page, "demo", "demo123");
      const frame = await openTraining(page);
      await postOn(frame, "BleBridge", "1");
      // Posted after the step from the same window, so it arrives after it: once this text shows,
      // the step has reached the app and the list of writes can be read.
      await postOn(frame, "Toaster", "继续");
      await expect(page.locator("[data-snack-bar]")).toHaveText("继续");
      expect(flipper.writes()).toEqual([]);
    } finally {
      await flipper.dispose();
    }
  });
});

test.describe("the session", () => {
  test("the close button ends it, and the stand-in closes the record the start opened", async ({ page }) => {
    const { account, password } = await createAccount("close");
    await admin("assign", account, "101");
    await signedIn(page, account, password);
    const started = recordAnswer(page, "start");
    await openTraining(page);
    const startId = ((await (await started).json()) as { data: { id: string } }).data.id;
    // An empty id would make the end request look like a start, so the id must be filled before
    // the test goes on.
    expect(startId).toBeTruthy();

    const ended = recordAnswer(page, "end");
    await page.getByRole("button", { name: "关闭" }).click();
    const end = await ended;
    expect(JSON.parse(end.request().postData()!)).toEqual({ id: startId, trainId: "101", trainName: FACILITY });
    await expect(trainingFrameElement(page)).toHaveCount(0);
    await expect(card(page, FACILITY)).toBeVisible();
    // A list of exactly one shows that the end filled in the record the start had opened and did
    // not add a second.
    expect(await records(account)).toEqual([{ end: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), trainId: "101", id: startId }]);
  });

  test("the back action ends it too, and the next screens still go back in one step", async ({ page }) => {
    const { account, password } = await createAccount("back");
    await admin("assign", account, "101");
    await signedIn(page, account, password);
    const started = recordAnswer(page, "start");
    await openTraining(page);
    // The start is answered before going back, so the service has an open record for the end to
    // close.
    await started;
    const ended = recordAnswer(page, "end");
    await page.goBack();
    await ended;
    await expect(trainingFrameElement(page)).toHaveCount(0);
    await expect(card(page, FACILITY)).toBeVisible();
    await expectOneBackPerScreen(page);
  });

  test("the placeholder card does nothing at all", async ({ page }) => {
    await signedIn(page, "demo", "demo123");
    // The sign-in's own toast goes first.
    await expect(shownToasts(page)).toHaveCount(0);
    // Collected from before the tap, so a request sent before the wait below begins is caught too.
    const requests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/v1/")) requests.push(request.url());
    });
    await card(page, PLACEHOLDER).click();
    // A training's card asks the service for the day's total first.
    await expectNothingWithin(1_000, "a request to the service", (timeout) =>
      page.waitForRequest((request) => request.url().includes("/v1/"), { timeout }),
    );
    // Counted once, not awaited: a toast that showed would go away by itself.
    expect(await shownToasts(page).count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await trainingFrameElement(page).count()).toBe(0);
    expect(requests).toEqual([]);
  });
});

test.describe("a training page with history entries of its own", () => {
  for (const { way, control, lands } of HISTORY_WAYS) {
    for (const closing of ["the back action", "the close button"] as const) {
      test(`after ${way}, ${closing} ends the session in one step, and the next screens go back in one step`, async ({ page }) => {
        const { account, password } = await createAccount("history");
        // Set up before the training opens, so that the frame's first load already gets the page
        // with these controls.
        await serveHistoryTraining(page);
        await signedIn(page, account, password);
        const started = recordAnswer(page, "start");
        const frame = await openTraining(page);
        const startId = ((await (await started).json()) as { data: { id: string } }).data.id;
        // Measured with the training open, so its own entry is already counted and only what the
        // control adds comes on top.
        const entries = await historyLength(page);
        await frame.getByRole(control.role, { name: control.name }).click();
        await frame.waitForURL(lands);
        await guardAboveFrameEntry(page, entries);

        const ended = recordAnswer(page, "end");
        if (closing === "the back action") await page.goBack({ timeout: 5_000 });
        else await page.getByRole("button", { name: "关闭" }).click();
        expect(JSON.parse((await ended).request().postData()!)).toMatchObject({ id: startId });
        await expect(trainingFrameElement(page)).toHaveCount(0);
        await expect(card(page, FACILITY)).toBeVisible();
        await expectOneBackPerScreen(page);
      });
    }
  }
});

test.describe("a training page's new windows open in its own frame, and nothing outside the app", () => {
  for (const { way, control, lands, heading } of NEW_WINDOW_WAYS) {
    test(`${way} lands in the frame, and the back action still ends the session in one step`, async ({ context, page }) => {
      const { account, password } = await createAccount("window");
      await serveHistoryTraining(page);
      await signedIn(page, account, password);
      const started = recordAnswer(page, "start");
      const frame = await openTraining(page);
      const startId = ((await (await started).json()) as { data: { id: string } }).data.id;
      const opened: string[] = [];
      // The event also catches a window that opened and closed again, which the list of open pages
      // further down would not show.
      context.on("page", (other) => opened.push(other.url()));

      const entries = await historyLength(page);
      await frame.getByRole(control.role, { name: control.name }).click();
      await frame.waitForURL(lands, { timeout: 5_000 });
      await expect(frame.getByRole("heading", { name: heading })).toBeVisible();
      expect(opened).toEqual([]);
      expect(context.pages()).toEqual([page]);
      await expect(trainingFrameElement(page)).toHaveCount(1);
      await guardAboveFrameEntry(page, entries);

      const ended = recordAnswer(page, "end");
      await page.goBack({ timeout: 5_000 });
      expect(JSON.parse((await ended).request().postData()!)).toMatchObject({ id: startId });
      await expect(trainingFrameElement(page)).toHaveCount(0);
      await expect(card(page, FACILITY)).toBeVisible();
      await expectOneBackPerScreen(page);
    });
  }
});

test.describe("the limits", () => {
  test("after the demo account's 20 minutes the once-limit dialog shows, and 确定 closes the session", async ({ page }) => {
    // Installed before the app loads, so that the app's timers run on the controlled clock. That
    // clock also keeps ticking by itself between the jumps.
    await page.clock.install();
    await signedIn(page, "demo", "demo123");
    const started = recordAnswer(page, "start");
    const frame = await openTraining(page);
    const startId = ((await (await started).json()) as { data: { id: string } }).data.id;

    // 19:50 is 1,190 of the 1,200 seconds, which leaves ten for the time the steps themselves
    // take. The next 15 seconds lead to 1,205, past the limit.
    await page.clock.fastForward("19:50");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.clock.fastForward("00:15");
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("img")).toHaveAttribute("src", "images/3.0x/ic_limit_once.png");
    // The training is still there under the dialog until it is closed.
    await expect(trainingFrameElement(page)).toHaveCount(1);
    await postOn(frame, "Toaster", "还在");
    await expect(page.locator("[data-snack-bar]")).toHaveText("还在");

    const ended = recordAnswer(page, "end");
    await dialog.getByRole("button", { name: "确定" }).click();
    await ended;
    await expect(trainingFrameElement(page)).toHaveCount(0);
    await expect(card(page, FACILITY)).toBeVisible();
    // The demo account is shared and may hold other records, so this session's is found by its id,
    // not by its place in the list.
    const closed = (await records("demo")).find((record) => record.id === startId);
    expect(closed?.end).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test("the day's part ends a session that the session limit would let run on", async ({ page }) => {
    const { account, password } = await createAccount("daypart");
    // Two minutes a day with a minute and a half trained: 30 s are left, less than the session's 20 minutes.
    await admin("set-limits", account, "--daily", "2", "--single", "20");
    await admin("add-record", account, "90");
    await page.clock.install();
    await signedIn(page, account, password);
    await openTraining(page);

    // 29 seconds are still inside the 30 that are left; two more make 31. The picture then tells
    // the day's limit from the session's.
    await page.clock.fastForward("00:29");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.clock.fastForward("00:02");
    const dialog = page.getByRole("dialog");
    await expect(dialog.locator("img")).toHaveAttribute("src", "images/3.0x/ic_limit_day.png");
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(trainingFrameElement(page)).toHaveCount(0);
    await expect(card(page, FACILITY)).toBeVisible();
  });

  test("ends a real session when the day's minute is used, and the service counts that minute", async ({ page }) => {
    const { account, password } = await createAccount("dayreal");
    await admin("set-limits", account, "--daily", "1");
    await admin("add-record", account, "50");
    await signedIn(page, account, password);
    const started = recordAnswer(page, "start");
    await openTraining(page);
    await started;
    const opened = Date.now();

    // Ten seconds were left; the dialog is waited for well past them.
    const dialog = page.getByRole("dialog");
    await expect(dialog.locator("img")).toHaveAttribute("src", "images/3.0x/ic_limit_day.png", { timeout: 30_000 });
    // The measuring starts only after the start was answered, when the app's countdown may already
    // be running, hence half a second less than the full ten.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(9_500);
    const dayTotal = page.waitForResponse((response) => response.url().endsWith("/v1/train/day/record"));
    await dialog.getByRole("button", { name: "确定" }).click();
    const seconds = ((await (await dayTotal).json()) as { data: number }).data;
    // The total is in seconds: 50 recorded beforehand plus about 10 trained make 60, and 58 to 62
    // are accepted.
    expect(Math.abs(seconds - 60)).toBeLessThanOrEqual(2);
    await expect(page.locator("[data-day-allowance]")).toHaveText("今日已达上限");
  });

  test("a day total above the daily minutes shows the day-limit dialog and opens nothing", async ({ page }) => {
    const { account, password } = await createAccount("daylimit");
    await admin("assign", account, "101", "102");
    // With no daily minutes, any time trained today is over the limit.
    await admin("set-limits", account, "--daily", "0");
    await signedIn(page, account, password);

    // Nothing trained yet today: the training opens. Meanwhile the service
    // learns of a second trained today: over the limit.
    const started = recordAnswer(page, "start");
    await openTraining(page);
    await started;
    await admin("add-record", account, "1");
    const ended = recordAnswer(page, "end");
    await page.getByRole("button", { name: "关闭" }).click();
    await ended;

    const dayTotal = page.waitForResponse((response) => response.url().endsWith("/v1/train/day/record"));
    await card(page, "远近交替注视").click();
    // Not compared with an exact number, because the session just closed may add seconds of its
    // own to the one recorded by hand.
    expect(((await (await dayTotal).json()) as { data: number }).data).toBeGreaterThan(0);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog.locator("img")).toHaveAttribute("src", "images/3.0x/ic_limit_day.png");
    await expect(trainingFrameElement(page)).toHaveCount(0);

    await dialog.getByRole("button", { name: "确定" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(trainingFrameElement(page)).toHaveCount(0);
    // The session and the second the service was told of: the refused tap opened no record.
    expect(await records(account)).toHaveLength(2);
  });
});
