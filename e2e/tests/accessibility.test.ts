/*
 * Brings the app to one screen after another and puts each through expectAccessible, which scans
 * it with axe, measures its controls and compares its contrast findings with the documented
 * tables. Nearly every test waits for something that belongs to the target screen before the scan,
 * because the checks read the page as it stands at that moment. The screen's name then selects the
 * contrast table to compare with. The signed-out and signed-in groups share a starting state
 * through beforeEach, while the removal and limit tests sign in with accounts set up for them. One
 * test runs no scan and checks reduced motion and the return of focus instead.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/test";
import { admin, createAccount, loginForm, openApp, openTrainingGuide, presetConsent, shownToasts, signIn } from "../support/app";
import { registerToResult } from "../support/registration";
import { BleEmulation } from "../support/ble_emulation";
import { accountWith, card, CATALOGUE, openTraining, presetWarm, signInToTrainings } from "../support/train_page";
import { contrastDifference, contrastFindings, documentedFindings } from "../support/contrast";

// axe-core over the app's screens and dialogs at the tablet size: nothing of
// impact "serious" or "critical". The colours are the product's own, so the
// contrast rule stays out of that run; it runs apart, and what it finds on a
// screen must be exactly what docs/behaviour.md lists for it. The training
// frames are the maker's pages and are left out.

/** The screens checked here, by the names the contrast tables use. */
const SCREENS = [
  "consent dialog",
  "sign-in",
  "registration",
  "guidance dialog",
  "user agreement",
  "privacy policy",
  "usage explanation",
  "registration result",
  "data tab",
  "knowledge hub",
  "knowledge page",
  "settings",
  "sign-out question",
  "removal question",
  "session-limit dialog",
  "day-limit dialog",
  "training tab",
  "device popup",
  "training tab, device connected",
  "training report",
  "parent's question",
] as const;
/**
 * Taken from the list itself, so a misspelt name passed to expectAccessible fails type checking,
 * and a new screen has to enter SCREENS before a test can use it.
 */
type Screen = (typeof SCREENS)[number];

/**
 * Findings are compared with an empty array, so the fields kept here are what a failed assertion
 * prints.
 */
interface Finding {
  rule: string;
  /**
   * The type follows axe, which may leave the impact out; past the filter in seriousFindings it is
   * "serious" or "critical".
   */
  impact: string | null | undefined;
  /**
   * One entry per offending node, its selector parts joined with spaces into one string.
   */
  targets: string[];
}

async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).exclude("iframe").disableRules(["color-contrast"]).analyze();
  // Violations with a lower impact, or with none, are dropped here and do not fail a test.
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

/**
 * The controls on the screen whose box is under 44 × 44 CSS pixels, as
 * "name width×height". What is drawn may be smaller: the element that takes
 * the press is measured, padding included.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's variables, so the limit
  // travels as the argument 44 and arrives as min.
  return page.evaluate((min) => {
    // Only what matches here is measured. A control with another role that is not built on one of
    // these tags needs an entry of its own.
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="tab"], [role="radio"]';
    // Hidden controls, those inside an aria-hidden subtree and those with an empty box are passed
    // over, as nobody can press them. One short side is enough to be reported: 120 × 40 fails
    // although it is wide.
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((control) => control.checkVisibility({ visibilityProperty: true }) && !control.closest("[aria-hidden=true]"))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < min || box.height < min))
      .map(({ control, box }) => {
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName;
        // Rounding serves the message only. The filter compared the raw sizes, so a box of 60 ×
        // 43.6 is reported and reads "60×44".
        return `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  }, 44);
}


/**
 * Stands for full agreement in either half of the contrast comparison, violations and incomplete
 * alike.
 */
const NO_DIFFERENCE = { unlisted: [], gone: [] };

/**
 * Nothing serious or critical for axe, every control at least 44 × 44, and
 * the contrast findings those listed for the screen (a difference is shown as
 * table rows: found but unlisted, listed but gone).
 */
async function expectAccessible(page: Page, screen: Screen): Promise<void> {
  // These two assertions are hard: a failure in either ends the test before the contrast is looked
  // at.
  expect(await seriousFindings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  const found = await contrastFindings(page, screen);
  // A screen without a table counts as one with an empty table, so whatever contrast finding it
  // has is an unlisted one.
  const listed = documentedFindings().get(screen) ?? { violations: [], incomplete: [] };
  // Being soft, a difference marks the test as failed but lets it run on. A test that visits
  // several screens can thus report the contrast rows of each in one run.
  expect
    .soft(contrastDifference(found, listed), `colour contrast, ${screen}, against docs/behaviour.md`)
    .toEqual({ violations: NO_DIFFERENCE, incomplete: NO_DIFFERENCE });
}

test("the contrast tables name only screens checked here", () => {
  // expectAccessible looks tables up by screen name, so one filed under a renamed or misspelt
  // screen would be compared with nothing and go unnoticed. The cast is needed because includes on
  // the literal tuple does not accept a plain string.
  expect([...documentedFindings().keys()].filter((screen) => !(SCREENS as readonly string[]).includes(screen))).toEqual([]);
});

test("the consent dialog", async ({ page }) => {
  // Consent is not preset here, unlike in the groups below, and that is what brings the dialog up.
  await openApp(page);
  await expect(page.getByRole("dialog", { name: "用户及隐私政策" })).toBeVisible();
  await expect(page.getByRole("button", { name: "同意并继续" })).toBeFocused();
  await expectAccessible(page, "consent dialog");
});

test.describe("signed out", () => {
  test.beforeEach(async ({ page }) => {
    // Has to come before the app opens, or the consent dialog would lie over the sign-in form.
    await presetConsent(page);
    await openApp(page);
    await expect(loginForm(page).account).toBeVisible();
  });

  test("the sign-in page", async ({ page }) => {
    await expectAccessible(page, "sign-in");
  });

  test("the registration page", async ({ page }) => {
    await page.getByRole("button", { name: "免费注册" }).click();
    await expect(page.getByText("注册体验")).toBeVisible();
    await expectAccessible(page, "registration");
  });

  test("the training guidance dialog", async ({ page }) => {
    await openTrainingGuide(page);
    await expectAccessible(page, "guidance dialog");
  });

  test("the two documents", async ({ page }) => {
    // The const assertion keeps the second items as literals; widened to string they would not be
    // accepted as a Screen.
    for (const [link, screen] of [
      ["《用户协议》", "user agreement"],
      ["《隐私政策》", "privacy policy"],
    ] as const) {
      await page.getByRole("link", { name: link }).click();
      await expect(page.getByTestId("document")).toBeVisible();
      await expectAccessible(page, screen);
      await page.getByRole("button", { name: "确定" }).click();
      // Without this wait the next round could find the first document still on the page and scan
      // it under the second one's name.
      await expect(page.getByTestId("document")).toHaveCount(0);
    }
  });

  test("the usage explanation", async ({ page }) => {
    await page.getByRole("button", { name: "使用说明" }).click();
    await expect(page.locator('[data-route="explain"]').getByText("扫码关注澄光，获取更多训练指导")).toBeVisible();
    await expectAccessible(page, "usage explanation");
  });

  test("the registration result page", async ({ page }) => {
    await registerToResult(page, "138");
    await expectAccessible(page, "registration result");
  });
});

test.describe("signed in", () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page);
    await openApp(page);
    await signIn(page, "demo", "demo123");
  });

  test("the data tab with its history", async ({ page }) => {
    await page.getByRole("tab", { name: "数据" }).click();
    // The field reads 用户名 until the account's own name is in, so this holds the scan back until
    // the data has arrived.
    await expect(page.locator('[data-field="name"]')).not.toHaveText("用户名");
    await expect(page.getByRole("rowgroup", { name: "训练记录" })).toBeVisible();
    await expectAccessible(page, "data tab");
  });

  test("the knowledge hub and a knowledge page", async ({ page }) => {
    await page.getByRole("tab", { name: "知识" }).click();
    await expect(page.getByRole("tab", { name: "知识" })).toHaveAttribute("aria-selected", "true");
    await expectAccessible(page, "knowledge hub");
    // Names match as substrings by default; exact keeps out a button whose longer name contains
    // this one.
    await page.getByRole("button", { name: "联系澄光", exact: true }).click();
    await expect(page.getByRole("heading", { name: "联系澄光", exact: true })).toBeVisible();
    await expectAccessible(page, "knowledge page");
  });

  test("settings", async ({ page }) => {
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "设置" }).click();
    await expect(page.locator('[data-route="setting"]')).toBeVisible();
    await expectAccessible(page, "settings");
  });

  test("the training report", async ({ page }) => {
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "训练报告" }).click();
    await expect(page.getByRole("main").getByRole("button", { name: "分享" })).toBeVisible();
    await expectAccessible(page, "training report");
  });

  test("the parent's question", async ({ page }) => {
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "设置" }).click();
    // Switching the lock on asks nothing. The question comes with the second press, which switches
    // it off, so the checked state is awaited in between.
    await page.getByRole("switch", { name: "家长锁" }).click();
    await expect(page.getByRole("switch", { name: "家长锁" })).toHaveAttribute("aria-checked", "true");
    await page.getByRole("switch", { name: "家长锁" }).click();
    // The factors can differ from run to run, so the name is matched by pattern: 7 × 8 fits, 5 × 8
    // does not.
    const question = page.getByRole("dialog", { name: /^家长验证：请输入 [6-9] × [6-9] 的结果$/ });
    await expect(question.getByRole("textbox", { name: "答案" })).toBeFocused();
    await expectAccessible(page, "parent's question");
  });

  test("the sign-out question", async ({ page }) => {
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByText("退出登录").click();
    const question = page.getByRole("dialog", { name: "退出登录" });
    // Its only control has the focus, and Tab keeps it there.
    await expect(question.getByRole("button", { name: "确定" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(question.getByRole("button", { name: "确定" })).toBeFocused();
    await expectAccessible(page, "sign-out question");
  });
});

test("the removal question", async ({ page }) => {
  // A separate account keeps the shared demo account out of this. The dialog is only opened and
  // scanned, not confirmed.
  const { account, password } = await createAccount("axe_removal");
  await presetConsent(page);
  await openApp(page);
  await signIn(page, account, password);
  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await page.getByRole("button", { name: "注销账户" }).click();
  await expect(page.getByRole("dialog", { name: "注销账户" })).toBeVisible();
  await expectAccessible(page, "removal question");
});

test("the session-limit and day-limit dialogs", async ({ page }) => {
  const training = CATALOGUE[0].name;
  const { account, password } = await accountWith("axe_limits", [CATALOGUE[0].trainId]);
  // With these limits one account meets both dialogs. A daily limit of 0 does not block the first
  // training, as nothing trained is not yet over it; the minute added later is.
  await admin("set-limits", account, "--single", "1", "--daily", "0");
  await presetWarm(page);
  // Installed before the app loads, so that its timers run on the clock the test moves. The jump
  // of 65 seconds then passes the one-minute limit by five.
  await page.clock.install();
  await signInToTrainings(page, account, password);
  await openTraining(page, training);
  // A minute in one session: the session's limit ends it.
  await page.clock.fastForward("01:05");
  // A locator is resolved again at each use, so this one serves both dialogs, and the picture's
  // file name tells which limit is shown.
  const dialog = page.getByRole("dialog");
  await expect(dialog.locator("img")).toHaveAttribute("src", "images/3.0x/ic_limit_once.png");
  await expectAccessible(page, "session-limit dialog");
  // The wait begins before the press, since a quick answer could otherwise slip by. Awaiting it
  // afterwards means the service has answered for the ended session before another record is
  // added.
  const ended = page.waitForResponse((response) => response.url().endsWith("/v1/train/records") && response.request().method() === "POST");
  await dialog.getByRole("button", { name: "确定" }).click();
  await ended;
  await expect(dialog).toHaveCount(0);
  // The service counts a session by its own clock, which the page's does not
  // move: it is told of a minute trained today, over a day's limit of none.
  await admin("add-record", account, "60");
  await card(page, training).click();
  await expect(dialog.locator("img")).toHaveAttribute("src", "images/3.0x/ic_limit_day.png");
  await expectAccessible(page, "day-limit dialog");
});

test("asked for less motion, toasts just appear and the tap guard still keeps its moment; the guidance dialog takes the focus and gives it back", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await presetConsent(page);
  await openApp(page);
  // Submitting the empty form raises the toast about the missing user name. This is also the
  // button expected to have the focus at the end.
  await loginForm(page).submit.click();
  const shown = shownToasts(page).filter({ hasText: "请输入用户名" });
  await expect(shown).toBeVisible();
  expect(await shown.evaluate((toast) => getComputedStyle(toast).animationName)).toBe("none");

  const guide = await openTrainingGuide(page);
  await expect(guide.getByRole("button", { name: "确定" })).toBeFocused();
  // Read in the frame after the closing tap, well inside the guard's moment.
  const guardAnimation = await page.evaluate(async () => {
    // Press, frame and reading share one call into the page, because separate calls could take
    // longer than the guard lasts.
    const close = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((button) => button.textContent?.trim() === "确定")!;
    close.click();
    await new Promise(requestAnimationFrame);
    const guard = document.querySelector("[data-tap-guard]");
    // Without a guard this gives null, which fails the comparison below instead of throwing in the
    // page.
    return guard && getComputedStyle(guard).animationName;
  });
  expect(guardAnimation).toBe("cgx-tap-guard");
  // Reduced motion takes the toast's animation away but not the guard's, and the guard still has
  // to leave on its own.
  await expect(page.locator("[data-tap-guard]")).toHaveCount(0);
  // The focus is back on what opened the dialog.
  await expect(loginForm(page).submit).toBeFocused();
});

test.describe("the training tab", () => {
  test("without a device, the cards still preloading", async ({ page }) => {
    // A long load time per training: every card keeps its overlay through the checks.
    await signInToTrainings(page, "demo", "demo123", { avgLoadTime: 60 });
    await expect(page.locator("[data-train-card]")).toHaveCount(9);
    await expect(page.locator("[data-ble-icon]")).toHaveAttribute("data-ble-icon", "disconnected");
    await expectAccessible(page, "training tab");
  });

  test("the device popup, then with the device connected", async ({ page, browser }) => {
    const flipper = await BleEmulation.start(browser, page);
    try {
      await presetWarm(page);
      await signInToTrainings(page, "demo", "demo123");
      await page.locator("[data-ble-icon]").click();
      const entries = page.locator("[data-popup] [data-ble-page] [data-device-entry]");
      // A single expected string requires the locator to match one element, so this also fails if
      // the popup lists a second device.
      await expect(entries).toContainText(flipper.name);
      await expectAccessible(page, "device popup");
      await entries.getByRole("button", { name: `连接 ${flipper.name}` }).click();
      await expect(page.locator("[data-ble-icon]")).toHaveAttribute("data-ble-icon", "connected");
      await expectAccessible(page, "training tab, device connected");
    } finally {
      // Runs when an assertion throws as well, so the emulation does not outlast the test.
      await flipper.dispose();
    }
  });
});
