/*
 * Compares computed font sizes as ratios to a baseline taken at the standard size, so no test
 * depends on the app's actual pixel values. One test enlarges the browser's own default font, one
 * picks a size in the app and reloads, and one checks that the enlarged dialog still fits a small
 * window. fontPx does the measuring and chooseTextSize the picking; the latter needs the dialog to
 * be open already.
 */
import type { Page } from "@playwright/test";
import { loginForm, openApp, presetConsent, signIn } from "../support/app";
import { boxOf, expectWithin, screenBox } from "../support/layout";
import { expect, test } from "../support/test";

// The text size of "显示设置" and the browser's own default font size: the
// larger of the two is in force on every screen, from the first one drawn.

async function fontPx(page: Page, text: string): Promise<number> {
  // Without the exact match, a short name would also find longer button names that contain it.
  const button = page.getByRole("button", { name: text, exact: true });
  await expect(button).toBeVisible();
  return button.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

/** Chooses a size in the open display settings. */
async function chooseTextSize(page: Page, label: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "显示设置" });
  // Exact matching is essential here: "大" is also part of "较大" and "特大".
  await dialog.getByRole("option", { name: label, exact: true }).click();
  await expect(dialog.getByRole("option", { name: label, exact: true })).toHaveAttribute("aria-selected", "true");
}

test("with the browser's default font at 32 px the app starts at 2.0×, and the smaller sizes are shown disabled", async ({ page, browser }) => {
  await presetConsent(page);
  await openApp(page);
  const standard = await fontPx(page, "登录");

  // A context of its own keeps the enlarged font away from the baseline page. The viewport is the
  // same, so a difference in window size cannot distort the ratio.
  const context = await browser.newContext({ viewport: page.viewportSize()!, ignoreHTTPSErrors: true });
  try {
    const large = await context.newPage();
    const cdp = await context.newCDPSession(large);
    // Set before the app is opened, because the first screen drawn must already be large. This
    // goes through the DevTools protocol, which needs a Chromium browser.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
    // The new context starts with empty storage, so the consent given in the other page does not
    // count here.
    await presetConsent(large);
    await openApp(large);
    // Doubling is expected; 1.9 leaves some room for rounding.
    expect((await fontPx(large, "登录")) / standard).toBeGreaterThanOrEqual(1.9);
    await large.getByRole("button", { name: "显示设置" }).click();
    const dialog = large.getByRole("dialog", { name: "显示设置" });
    for (const label of ["标准", "较大", "大"]) await expect(dialog.getByRole("option", { name: label, exact: true })).toHaveAttribute("aria-disabled", "true");
    await expect(dialog.getByRole("option", { name: "特大" })).toHaveAttribute("aria-selected", "true");
  } finally {
    await context.close();
  }
});

test("特大 chosen on the sign-in page doubles the text at once, is kept after a new start, and reaches the settings' row", async ({ page }) => {
  await presetConsent(page);
  await openApp(page);
  const standard = await fontPx(page, "登录");
  await page.getByRole("button", { name: "显示设置" }).click();
  await chooseTextSize(page, "特大");
  await page.getByRole("dialog", { name: "显示设置" }).getByRole("button", { name: "确定" }).click();
  expect((await fontPx(page, "登录")) / standard).toBeGreaterThanOrEqual(1.9);

  // After the reload the size can no longer come from the page's memory, so this proves it was
  // stored.
  await page.reload();
  expect((await fontPx(page, "登录")) / standard).toBeGreaterThanOrEqual(1.9);

  await signIn(page, "demo", "demo123");
  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  // Waits for the rows to be drawn, because evaluateAll below reads whatever is there at that
  // instant.
  await expect(page.getByRole("button", { name: "用户协议" })).toBeVisible();
  const rows = page.locator('[data-route="setting"] button');
  const titles = await rows.evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim() ?? ""));
  // A missing title gives -1, and the equation then fails whichever of the two is absent, so this
  // also proves that both rows exist.
  expect(titles.indexOf("显示设置")).toBe(titles.indexOf("用户协议") + 1);
  await page.getByRole("button", { name: "显示设置" }).click();
  await chooseTextSize(page, "标准");
  await expect.poll(() => fontPx(page, "显示设置")).toBeLessThan(standard * 2);
});

test("the display settings lie inside a 640 × 360 window at 2.0×, from the consent dialog too", async ({ page }) => {
  await page.setViewportSize({ width: 640, height: 360 });
  // Consent is deliberately not preset here, so its dialog is what opens first.
  await openApp(page);
  const consent = page.getByRole("dialog", { name: "用户及隐私政策" });
  await expect(consent).toBeVisible();
  await consent.getByRole("button", { name: "显示设置" }).click();
  await chooseTextSize(page, "特大");
  const dialog = page.getByRole("dialog", { name: "显示设置" });
  expectWithin(await boxOf("the display settings", dialog), screenBox(page));
  // Its content scrolls where it must: "确定" is reached.
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "用户及隐私政策" })).toBeVisible();
  // Asks for presence rather than visibility, as the consent dialog still stands over the login
  // form.
  await expect(loginForm(page).submit).toBeAttached();
});
