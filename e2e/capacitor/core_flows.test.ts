/*
 * Drives the built app through a browser page and checks what the user sees against what lies
 * behind it: localStorage keys, the service's answers, the bytes reaching the emulated flipper and
 * the plugin's list of pending notices. State is seeded by init scripts, which take effect only on
 * a later page load, so seeding comes before the app is opened and the sign-in follows. Expected
 * values are taken from their source where they can vary, such as the version from package.json
 * and the duration from the service's answer.
 */
import { readFileSync } from "node:fs";
import type { Frame, Page } from "@playwright/test";
import { historyRows, openApp, signIn, toast } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { expectInsideSmallestWindow } from "../support/layout";
import { expect, test } from "../support/test";

// The core flows in the Android package's web part, served by the stand-in:
// every port runs its capacitor adapter on the plugins' web implementations
// (preferences and protected storage, CapacitorHttp, the device chooser of
// the Bluetooth plugin onto the emulated flipper, the filesystem's cache
// directory, the app's own plugin's fallback).

const FACILITY = "翻转拍调节灵活度";
/**
 * An id left out here gets no preload mark, which leaves the app's preload pass free to load that
 * training in the middle of a test.
 */
const TRAIN_IDS = ["0", "101", "102", "103", "104", "105", "106", "107", "108"];
const ACC1 = [0x61, 0x63, 0x63, 0x31];
// The preferences plugin's web part keeps its keys under this prefix.
const PREFS = "CapacitorStorage.";
const appVersion = (JSON.parse(readFileSync(new URL("../../cgx_pad/package.json", import.meta.url), "utf8")) as { version: string })
  .version;

/** Consent given and every training preloaded a moment ago, before the app starts. */
async function presetState(page: Page): Promise<void> {
  // The callback is serialised into the page and cannot see this module's constants, so prefix,
  // ids and time travel as its argument. The time is taken once, here, and all marks share it.
  await page.addInitScript(
    ({ prefix, ids, at }) => {
      // Init scripts run in child frames too; without this check the training's iframe would write
      // the keys as well.
      if (window !== window.top) return;
      localStorage.setItem(`${prefix}agree_user_protocol`, "true");
      for (const id of ids) localStorage.setItem(`${prefix}preload_${id}`, String(at));
    },
    { prefix: PREFS, ids: TRAIN_IDS, at: Date.now() },
  );
}

/**
 * Needs a signed-in page with the training cards on screen. Returns the frame only once a message
 * can be posted from it.
 */
async function openTraining(page: Page): Promise<Frame> {
  await page.getByRole("button", { name: FACILITY, exact: true }).click();
  const element = page.locator("[data-web-page-frame] iframe");
  await expect(element).toHaveCount(1);
  const frame = await (await element.elementHandle())!.contentFrame();
  if (!frame) throw new Error("the training frame has no document");
  // The iframe element exists before its scripts have run; a caller using BleBridge straight away
  // could find it undefined.
  await frame.waitForFunction(() => typeof (window as { BleBridge?: unknown }).BleBridge === "object");
  return frame;
}

/**
 * Start and end records go to the same address and differ by id: a body with id "" starts a
 * session, one with an id such as "57" ends it. Call this before the action that sends the record,
 * as a response that has already arrived is not seen.
 */
function recordsRequestEnded(page: Page) {
  return page.waitForResponse(
    (response) =>
      response.url().endsWith("/v1/train/records") && (JSON.parse(response.request().postData() ?? "{}") as { id?: string }).id !== "",
  );
}

test("sign-in, a training that drives the flipper, and its record on the data tab", async ({ browser, page }) => {
  const flipper = await BleEmulation.start(browser, page);
  try {
    await presetState(page);
    await openApp(page);
    // The optional chaining gives undefined when Capacitor is not on the page, so this also fails
    // if the wrong build is served.
    expect(await page.evaluate(() => (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform())).toBe("web");
    await signIn(page, "demo", "demo123");
    // The sign-in went through the preferences plugin, the token into the protected store.
    expect(await page.evaluate((prefix) => localStorage.getItem(`${prefix}username`), PREFS)).toBe("demo");
    // Null under the preferences prefix shows that the token was not written beside the username
    // as plain text.
    expect(await page.evaluate((prefix) => localStorage.getItem(`${prefix}token`), PREFS)).toBeNull();

    await page.getByRole("button", { name: "设备未连接" }).click();
    await page.locator("[data-device-entry] button").first().click();
    await expect(page.getByRole("button", { name: "设备已连接" })).toBeVisible();

    // Both waits are armed before the training opens, so neither record can slip past. They can
    // run side by side because their conditions on the id exclude each other.
    const started = page.waitForResponse(
      (response) =>
        response.url().endsWith("/v1/train/records") && (JSON.parse(response.request().postData() ?? "{}") as { id?: string }).id === "",
    );
    const ended = recordsRequestEnded(page);
    const frame = await openTraining(page);
    await frame.evaluate(() => (window as unknown as { BleBridge: { postMessage(t: string): void } }).BleBridge.postMessage("1"));
    // The message posted inside the frame has to come out as a write on the emulated flipper,
    // which proves the whole way from the training page to Bluetooth.
    expect(await flipper.waitForWrite(1)).toEqual(ACC1);
    await started;
    // The service measures the session by its own clock, from the start record
    // it has answered: this second of real time makes the row's duration.
    await page.waitForTimeout(1_000);
    await page.getByRole("button", { name: "关闭" }).click();
    // The row is compared with the duration the service answered, not with a fixed one second,
    // since slow steps before the close lengthen the session.
    const session = ((await (await ended).json()) as { data: { duration: number } }).data;

    await page.getByRole("tab", { name: "数据" }).click();
    const newest = historyRows(page).first();
    await expect(newest).toContainText(FACILITY);
    await expect(newest).toContainText(`${session.duration}秒`);
  } finally {
    // Runs after a failed expectation too, so the emulation does not outlive the test.
    await flipper.dispose();
  }
});

test("settings: the build's version, the cache directory measured and cleared", async ({ page }) => {
  await presetState(page);
  await openApp(page);
  await signIn(page, "demo", "demo123");
  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  // Anchored at the start only, because the button's accessible name may go on after the title
  // with the description. The title enters the pattern unescaped, so it must hold no regex
  // characters.
  const row = (title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });
  await expect(row("版本号").locator("[data-desc]")).toHaveText(appVersion);
  await expect(row("清理缓存").locator("[data-desc]")).toHaveText("无缓存");

  // A file in the filesystem plugin's cache directory, then the screen anew.
  await page.evaluate(async () => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, (o: object) => Promise<unknown>>> } })
      .Capacitor.Plugins;
    // 1536 ASCII characters make 1536 bytes in UTF-8, and 1536 / 1024 = 1.5, hence the "1.50K"
    // expected below. The recursive option creates the "pages" folder on the way.
    await plugins.Filesystem!.writeFile!({ path: "pages/a.js", data: "x".repeat(1536), encoding: "utf8", directory: "CACHE", recursive: true });
  });
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await expect(row("清理缓存").locator("[data-desc]")).toHaveText("1.50K");

  await row("清理缓存").click();
  await expect(toast(page, "缓存已清理～")).toBeVisible();
  await expect(row("清理缓存").locator("[data-desc]")).toHaveText("无缓存");
});

test.describe("the training reminder through the notifications plugin's web part", () => {
  type Pending = { notifications: { id: number; title: string; body: string }[] };
  // Each call takes a fresh snapshot from the plugin, so polling has to call it again rather than
  // look at an earlier result.
  const pending = (page: Page) =>
    page.evaluate(async () => {
      const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, () => Promise<unknown>>> } }).Capacitor
        .Plugins;
      return (await plugins.LocalNotifications!.getPending!()) as Pending;
    });

  // Opens the app itself, so a test with an init script of its own must add it before calling
  // this.
  async function openSettings(page: Page): Promise<void> {
    await presetState(page);
    await openApp(page);
    await signIn(page, "demo", "demo123");
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "设置" }).click();
  }

  test("allowed: switched on, the days ahead are scheduled without a name, and log-out takes them back", async ({ page }) => {
    await page.context().grantPermissions(["notifications"]);
    await openSettings(page);
    await expect(page.getByRole("button", { name: /^训练提醒/ }).locator("[data-desc]")).toHaveText("每天 19:00");
    const reminderSwitch = page.getByRole("switch", { name: "训练提醒" });
    await expect(reminderSwitch).toHaveAttribute("aria-checked", "false");
    await reminderSwitch.click();
    await expect(reminderSwitch).toHaveAttribute("aria-checked", "true");
    // Today's is there unless 19:00 has passed in Shanghai or the account trained today.
    await expect.poll(async () => (await pending(page)).notifications.length).toBeGreaterThanOrEqual(13);
    const notices = (await pending(page)).notifications;
    expect(notices.length).toBeLessThanOrEqual(14);
    // The set folds equal notices into one entry: 14 notices with the same text leave a single
    // "title|body". One differing notice, say with the account's name in it, would add a second
    // and fail.
    expect(new Set(notices.map((n) => `${n.title}|${n.body}`))).toEqual(new Set(["澄光调节训练|今天的调节训练还没有完成哦"]));

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("dialog", { name: "退出登录" }).getByRole("button", { name: "确定" }).click();
    // Polled because the notices may still be in the process of being cancelled when the dialog's
    // button has been clicked.
    await expect.poll(async () => (await pending(page)).notifications.length).toBe(0);
    expect(await page.evaluate((prefix) => localStorage.getItem(`${prefix}reminder_demo`), PREFS)).toBeNull();
  });

  for (const [look, scale] of [
    ["1.0×", "1"],
    ["2.0×", "2"],
  ] as const) {
    test(`its time picker lies inside a 640 × 360 window at ${look}`, async ({ page }) => {
      // Added ahead of openSettings so that the text size is already stored when the app starts.
      await page.addInitScript(
        ({ key, scale }) => {
          if (window === window.top) localStorage.setItem(key, scale);
        },
        { key: `${PREFS}display_text_size`, scale },
      );
      await openSettings(page);
      await page.getByRole("button", { name: /^训练提醒/ }).click();
      const picker = page.getByRole("dialog", { name: "选择提醒时间" });
      await expect(picker).toBeVisible();
      await expectInsideSmallestWindow(page, picker, "the time picker");
    });
  }

  test("refused: the switch goes back off with the hint to allow notifications", async ({ page }) => {
    await openSettings(page);
    // Replaces the function in the document already loaded, so it must come after the app is
    // opened and before the switch is clicked; a reload would bring the browser's own back.
    await page.evaluate(() => {
      Object.defineProperty(Notification, "requestPermission", { value: () => Promise.resolve("denied") });
    });
    const reminderSwitch = page.getByRole("switch", { name: "训练提醒" });
    await reminderSwitch.click();
    await expect(toast(page, "请在系统设置中允许通知")).toBeVisible();
    await expect(reminderSwitch).toHaveAttribute("aria-checked", "false");
    // The switch being off is not enough: nothing may have been scheduled before the refusal came.
    expect((await pending(page)).notifications).toEqual([]);
  });
});
