/*
 * Walks the app's screens and dialogs the same way once per look, and hands each stop to the check
 * belonging to that look. A look is one localStorage entry, written before the app's own scripts
 * run, paired with a check function. The walk opens a screen, passes a callback that waits for its
 * content, and closes the screen itself afterwards. A check may resize the window, so it repeats
 * that wait after a resize and ends at 1280 × 800, where the walk goes on.
 */
import type { Locator, Page } from "@playwright/test";
import { admin, createAccount, expireSession, openApp, openTrainingGuide, presetConsent, signIn } from "../support/app";
import { registerToResult } from "../support/registration";
import { BleEmulation } from "../support/ble_emulation";
import { contrastFindings } from "../support/contrast";
import { expectInsideSmallestWindow } from "../support/layout";
import { textFaults } from "../support/text_layout";
import { accountWith, card, CATALOGUE, openTraining, presetWarm, signInToTrainings } from "../support/train_page";
import { expect, test } from "../support/test";

// Every screen and dialog in the looks of "显示设置". At the largest text
// size, 2.0×, on the tablet's 1280 × 800 and on 960 × 540: all of its text
// shown, nothing cut off, none past the box drawn round it (a button's face,
// a tinted row), every field's hint inside its field and no text over another. At the standard size and
// at 2.0×: every dialog lies wholly inside a 640 × 360 window. In high
// contrast, at both sizes: axe's contrast rule finds no text too weak and
// none it cannot judge but empty fields.

const SIZES = [
  { width: 1280, height: 800 },
  { width: 960, height: 540 },
] as const;

/** Checks the screen shown; `shown` waits for what must be there; `dialog` is the dialog on it. */
type ScreenCheck = (page: Page, screen: string, shown: () => Promise<void>, dialog?: Locator) => Promise<void>;

/**
 * Waits for the content again after each resize, since the new size may lay the screen out anew
 * before it is measured.
 */
const expectTextShown: ScreenCheck = async (page, screen, shown, dialog) => {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shown();
    // Polled, so a fault seen while the layout is still settling is measured again; only one that
    // lasts until the timeout fails, under a message such as "sign-in at 960 × 540".
    await expect.poll(() => textFaults(page), { message: `${screen} at ${size.width} × ${size.height}` }).toEqual([]);
  }
  if (dialog !== undefined) await expectInsideSmallestWindow(page, dialog, screen, shown);
  // The loop ends at 960 × 540; without this the next steps of the walk would run in the smaller
  // window.
  await page.setViewportSize(SIZES[0]);
};

/**
 * A screen passed without a dialog, such as "sign-in", is only waited for here, and the window
 * keeps its size.
 */
const expectDialogFits: ScreenCheck = async (page, screen, shown, dialog) => {
  await shown();
  if (dialog === undefined) return;
  await expectInsideSmallestWindow(page, dialog, screen, shown);
  await page.setViewportSize(SIZES[0]);
};

/**
 * Leaves out the dialog parameter, which TypeScript allows for a ScreenCheck; callers still pass
 * one and it is ignored.
 */
const expectContrastJudged: ScreenCheck = async (page, screen, shown) => {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shown();
    const at = `${screen} at ${size.width} × ${size.height}`;
    const { violations, incomplete } = await contrastFindings(page, at);
    // Soft expectations record a failure and let the walk continue, so one run reports the weak
    // texts of every screen it reaches, and the test still fails at its end.
    expect.soft(violations.map((row) => row.line), `texts too weak, ${at}`).toEqual([]);
    // Drops only the rows whose key ends in the empty-value reason; a text left unjudged for
    // another reason still fails.
    const unjudged = incomplete.filter((row) => !row.key.endsWith("| emptyValue |")).map((row) => row.line);
    expect.soft(unjudged, `texts axe cannot judge, ${at}`).toEqual([]);
  }
  await page.setViewportSize(SIZES[0]);
};

/**
 * Values are strings because localStorage holds nothing else. Each look sets a single key, so the
 * high-contrast walk does not set a text size.
 */
const LOOKS = [
  { look: "at 1.0×", key: "cgx:display_text_size", value: "1", check: expectDialogFits },
  { look: "at 2.0×", key: "cgx:display_text_size", value: "2", check: expectTextShown },
  { look: "in high contrast", key: "cgx:display_high_contrast", value: "true", check: expectContrastJudged },
] as const;

// Runs while the file loads and registers the six tests below for each of the three looks, 18 in
// all; the describe title tells the equally named ones apart.
for (const { look, key, value, check: expectScreen } of LOOKS) {
test.describe(look, () => {
test.beforeEach(async ({ page }) => {
  // Kept on the tablet: in force from the first screen on.
  await page.addInitScript(
    ({ key, value }) => {
      // An init script runs in every frame, so the test for the top window keeps embedded pages
      // from writing the key. Key and value come in as an argument because the function runs in
      // the browser and cannot see the loop's variables.
      if (window === window.top) localStorage.setItem(key, value);
    },
    { key, value },
  );
});

test("signed out: consent, sign-in, display settings, documents, usage explanation, guide, registration and its picker", async ({ page }) => {
  // Consent is not preset here, unlike in the signed-in walk, because the consent dialog is the
  // first screen to check.
  await openApp(page);
  const consent = page.getByRole("dialog", { name: "用户及隐私政策" });
  await expectScreen(page, "consent dialog", () => expect(consent).toBeVisible(), consent);
  await consent.getByRole("button", { name: "同意并继续" }).click();
  await expect(consent).toHaveCount(0);
  await expectScreen(page, "sign-in", () => expect(page.getByRole("button", { name: "登录", exact: true })).toBeVisible());

  await page.getByRole("button", { name: "显示设置" }).click();
  const displaySettings = page.getByRole("dialog", { name: "显示设置" });
  await expectScreen(page, "display settings", () => expect(displaySettings).toBeVisible(), displaySettings);
  await page.keyboard.press("Escape");

  for (const link of ["《用户协议》", "《隐私政策》"]) {
    await page.getByRole("link", { name: link }).click();
    await expectScreen(page, link, () => expect(page.getByTestId("document")).toBeVisible());
    await page.getByRole("button", { name: "确定" }).click();
    // Both documents share one test id; without this wait the second round could be satisfied by
    // the first document while it is still closing.
    await expect(page.getByTestId("document")).toHaveCount(0);
  }

  await page.getByRole("button", { name: "使用说明" }).click();
  await expectScreen(page, "usage explanation", () => expect(page.locator('[data-route="explain"]')).toBeVisible());
  await page.keyboard.press("Escape");

  await openTrainingGuide(page);
  const guidance = page.getByRole("dialog", { name: "训练指导" });
  await expectScreen(page, "guidance dialog", () => expect(guidance).toBeVisible(), guidance);
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "免费注册" }).click();
  await expectScreen(page, "registration", () => expect(page.getByText("注册体验")).toBeVisible());
  await page.getByText("请选择出生日期").click();
  const picker = page.getByRole("dialog", { name: "选择出生日期" });
  await expectScreen(page, "date picker", () => expect(picker).toBeVisible(), picker);
});

test("the expiry notice", async ({ page }) => {
  const { expired } = await expireSession(page, "looks_expiry");
  await expectScreen(page, "expiry notice", () => expect(expired).toBeVisible(), expired);
});

test("the registration result", async ({ page }) => {
  await presetConsent(page);
  await openApp(page);
  await registerToResult(page, "139");
  await expectScreen(page, "registration result", () => expect(page.getByRole("button", { name: "前往登录" })).toBeVisible());
});

test("signed in: data tab, training report, knowledge hub and pages, settings, parent's lock, sign-out and removal questions", async ({ page }) => {
  const { account, password } = await createAccount("large_text");
  // A session trained today, so that the report has figures to show.
  await admin("add-record", account, "600");
  await presetConsent(page);
  await openApp(page);
  await signIn(page, account, password);
  await page.getByRole("tab", { name: "数据" }).click();
  // The field reads "用户名" until the profile has filled it, so waiting for another text makes the
  // check measure real data.
  await expectScreen(page, "data tab", () => expect(page.locator('[data-field="name"]')).not.toHaveText("用户名"));
  await page.getByRole("button", { name: "训练报告" }).click();
  await expectScreen(page, "training report", () => expect(page.getByRole("button", { name: "分享" })).toBeVisible());
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "分享" })).toHaveCount(0);
  await page.getByText("退出登录").click();
  const signOut = page.getByRole("dialog", { name: "退出登录" });
  await expectScreen(page, "sign-out question", () => expect(signOut).toBeVisible(), signOut);
  await page.keyboard.press("Escape");

  await page.getByRole("tab", { name: "知识" }).click();
  await expectScreen(page, "knowledge hub", () => expect(page.getByRole("heading", { name: "澄光科普小课堂" })).toBeVisible());
  for (const caption of ["什么是调节训练？", "哪里购买翻转镜？", "下载打印版训练卡", "联系澄光"]) {
    await page.getByRole("button", { name: caption, exact: true }).click();
    await expectScreen(page, caption, () => expect(page.locator("[data-knowledge-subpage] h1")).toBeVisible());
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-knowledge-subpage]")).toHaveCount(0);
  }

  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await expectScreen(page, "settings", () => expect(page.getByRole("button", { name: /^清理缓存/ })).toBeVisible());
  await page.getByRole("button", { name: "注销账户" }).click();
  const removal = page.getByRole("dialog", { name: "注销账户" });
  await expectScreen(page, "removal question", () => expect(removal).toBeVisible(), removal);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "注销账户" })).toHaveCount(0);
  await page.getByRole("switch", { name: "家长锁" }).click();
  // The same button asks a different question once the lock is on; tapping it before the switch
  // has turned could still bring up the removal question.
  await expect(page.getByRole("switch", { name: "家长锁" })).toHaveAttribute("aria-checked", "true");
  await page.getByRole("button", { name: "注销账户" }).click();
  const parentsQuestion = page.getByRole("dialog", { name: /家长验证/ });
  await expectScreen(page, "parent's question", () => expect(parentsQuestion).toBeVisible(), parentsQuestion);
});

test("the training tab while its cards preload", async ({ page }) => {
  // A long load time per training: every card keeps its layer through the checks.
  await signInToTrainings(page, "demo", "demo123", { avgLoadTime: 60 });
  await expectScreen(page, "training tab, preloading", () => expect(page.locator("[data-preload-progress]")).toHaveCount(CATALOGUE.length));
});

test("the training tab, its device popup and the two limit dialogs", async ({ page, browser }) => {
  const training = CATALOGUE[0].name;
  const { account, password } = await accountWith("large_limits", CATALOGUE.map((entry) => entry.trainId));
  // With nothing recorded yet, 0 seconds is not over a limit of 0 minutes, so the training below
  // still opens; the 600 seconds answered later are over it.
  await admin("set-limits", account, "--single", "1", "--daily", "0");
  const flipper = await BleEmulation.start(browser, page);
  try {
    await presetWarm(page);
    // Installed before the app opens, so that the timers it starts run on the clock that is moved
    // forward below.
    await page.clock.install();
    await signInToTrainings(page, account, password);
    await expectScreen(page, "training tab", () => expect(page.locator("[data-train-card]")).toHaveCount(CATALOGUE.length));
    await page.locator("[data-ble-icon]").click();
    const entries = page.locator("[data-popup] [data-ble-page] [data-device-entry]");
    await expectScreen(page, "device popup", () => expect(entries).toContainText(flipper.name), page.getByRole("dialog", { name: "设备" }));
    await page.keyboard.press("Escape");

    await openTraining(page, training);
    // Jumps 65 seconds, five past the one-minute session limit, without waiting for them.
    await page.clock.fastForward("01:05");
    const dialog = page.getByRole("dialog");
    await expectScreen(page, "session-limit dialog", () => expect(dialog.getByText("本次训练时间到啦")).toBeVisible(), page.getByRole("dialog", { name: "本次训练时间到啦" }));
    await dialog.getByRole("button", { name: "确定" }).click();
    // The locator has no name and matches whichever dialog is open, so the first must be gone
    // before the day-limit dialog is looked for.
    await expect(dialog).toHaveCount(0);
    // The service's day total says ten minutes, over a day's limit of none
    // (the session above lasted less than the second the service counts in).
    await page.route("**/v1/train/day/record", async (route) => {
      // Fetches the service's real answer and replaces only its total, keeping the other fields as
      // the app expects them.
      const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
      await route.fulfill({ json: { ...answer, data: 600 } });
    });
    await card(page, training).click();
    await expectScreen(page, "day-limit dialog", () => expect(dialog.getByText("今日训练时间已达上限")).toBeVisible(), page.getByRole("dialog", { name: "今日训练时间已达上限" }));
  } finally {
    // Runs even when a step above fails, so the emulated device does not outlive the test.
    await flipper.dispose();
  }
});
});
}
