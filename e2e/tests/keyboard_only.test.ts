import type { Locator, Page } from "@playwright/test";
import { openApp, presetConsent } from "../support/app";
import { card, CATALOGUE, presetWarm } from "../support/train_page";
import { expect, test } from "../support/test";

// The app worked with the keyboard alone, as someone without a touch screen
// or a pointer would: sign in, open a training and close it, look at the data
// tab and the settings, and sign out. Every control Tab reaches on the way
// shows a ring, and Tab goes through a screen in the order it is drawn in.

/** The focused control draws an outline or a shadow ring. */
async function expectRing(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return { what: "nothing", ring: false };
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    return { what: element.outerHTML.slice(0, 120), ring: outline || style.boxShadow !== "none" };
  });
  expect(ring, `focus ring on ${ring.what}`).toMatchObject({ ring: true });
}

/** Where the focused control is drawn. */
async function focusedSpot(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const box = (document.activeElement as HTMLElement).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, at most `most`
 * times; every control on the way shows a ring and lies after the one
 * before in the order the screen is read.
 */
async function tabTo(page: Page, target: Locator, { back = false, most = 12 } = {}): Promise<void> {
  const reached = () => target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
  let previous: { x: number; y: number } | null = null;
  for (let press = 0; press < most; press++) {
    if (await reached()) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
    // Past the page's last control the focus leaves for the browser, then starts again at the top.
    if (await page.evaluate(() => document.activeElement === document.body)) {
      previous = null;
      continue;
    }
    await expectRing(page);
    const spot = await focusedSpot(page);
    // Forward, the focus goes down the screen or on to the right (the cards run in columns), never back to the upper left.
    if (previous && !back) expect(spot.y >= previous.y - 24 || spot.x > previous.x + 24, `from ${JSON.stringify(previous)} to ${JSON.stringify(spot)}`).toBe(true);
    previous = spot;
  }
  if (!(await reached())) throw new Error(`Tab did not reach ${target} in ${most} presses`);
}

/** The navigator ignores Enter and Space for a moment after the screen beneath comes back on top. */
async function tapGuardGone(page: Page): Promise<void> {
  await expect(page.locator("[data-tap-guard]")).toHaveCount(0);
}

test("signs in, trains, reads the data and the settings and signs out with the keyboard only", async ({ page }) => {
  await presetConsent(page);
  await presetWarm(page);
  await openApp(page);

  // Sign-in: the fields, the agreement and the button, top to bottom.
  await expect(page.getByPlaceholder("请输入您的账号")).toBeVisible();
  await tabTo(page, page.getByPlaceholder("请输入您的账号"));
  await page.keyboard.type("demo");
  await tabTo(page, page.getByPlaceholder("请输入您的密码"));
  await page.keyboard.type("demo123");
  const agreement = page.getByRole("checkbox", { name: "同意用户协议及隐私政策" });
  await tabTo(page, agreement);
  await page.keyboard.press("Space");
  await expect(agreement).toHaveAttribute("aria-checked", "true");
  // The button sits above the consent row.
  await tabTo(page, page.getByRole("button", { name: "登录", exact: true }), { back: true });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("tablist")).toBeVisible();

  // A training opens from its card; the focus waits on the app's close button.
  const training = card(page, CATALOGUE[0].name);
  await expect(training).toBeVisible();
  await tabTo(page, training, { most: 30 });
  await page.keyboard.press("Enter");
  const close = page.getByRole("button", { name: "关闭训练", exact: true });
  await expect(close).toBeFocused();
  await expectRing(page);
  await page.keyboard.press("Enter");
  await expect(close).toHaveCount(0);
  // Back on the card that opened it.
  await expect(training).toBeFocused();
  await tapGuardGone(page);

  // The data tab: Tab reaches the selected tab, the arrow keys choose another.
  const dataTab = page.getByRole("tab", { name: "数据" });
  await tabTo(page, page.getByRole("tab", { selected: true }), { most: 30 });
  await page.keyboard.press("ArrowLeft");
  await expect(page.getByRole("tab", { name: "知识" })).toHaveAttribute("aria-selected", "false");
  await expect(dataTab).toBeFocused();
  await expect(dataTab).toHaveAttribute("aria-selected", "true");
  // Its settings screen, back with Escape.
  const settings = page.getByRole("button", { name: "设置" });
  await tabTo(page, settings, { most: 30 });
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-route="setting"]')).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.locator('[data-route="setting"]')).toHaveCount(0);
  await expect(settings).toBeFocused();
  await tapGuardGone(page);

  // Sign-out: the button next to the settings, then the dialog's confirmation.
  await tabTo(page, page.getByRole("button", { name: "退出登录" }));
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "退出登录" });
  await expect(dialog).toBeVisible();
  await tabTo(page, dialog.getByRole("button", { name: "确定" }), { most: 4 });
  await page.keyboard.press("Enter");
  await expect(page.getByPlaceholder("请输入您的账号")).toBeVisible();
});
