import type { Page } from "@playwright/test";
import { expect, test } from "../support/test";
import { expireSession, loginForm, openApp, openTrainingGuide, presetConsent, signIn } from "../support/app";
import { expectNothingWithin } from "../support/nothing_within";

// How the account dialogs close: buttons, taps outside them, the back action.

/** A tap on the dimmed area, well away from any centred dialog. */
async function tapOutside(page: Page): Promise<void> {
  // Raw viewport coordinates, not a locator click: whatever lies on top at that point takes the
  // tap.
  await page.mouse.click(6, 6);
}

test("a tap outside the consent dialog leaves it open", async ({ page }) => {
  await openApp(page);
  const consent = page.getByRole("button", { name: "同意并继续" });
  await expect(consent).toBeVisible();
  await tapOutside(page);
  // A barrier that took the tap would close the dialog in the tap's own update.
  await expectNothingWithin(1_000, "the consent dialog's closing", (timeout) => consent.waitFor({ state: "detached", timeout }));
  await expect(consent).toBeVisible();
});

test.describe("signed out", () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page);
    await openApp(page);
    await expect(loginForm(page).account).toBeVisible();
  });

  test("the training guidance closes on a tap outside, and on Escape, and the login page stays as it was", async ({ page }) => {
    const form = loginForm(page);
    const guide = await openTrainingGuide(page);
    await tapOutside(page);
    await expect(guide).toHaveCount(0);
    // Nothing is filled in again: the guidance reopens from what the form still holds after the
    // first close.
    await form.submit.click();
    await expect(guide).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(guide).toHaveCount(0);
    await expect(form.account).toHaveValue("guide");
    await expect(form.agreement).toHaveAttribute("aria-checked", "true");
  });

  test("the usage explanation returns to the login page by 确定, by the back action and by Escape", async ({ page }) => {
    const form = loginForm(page);
    await form.account.fill("typed");
    // The closers are functions so that each runs only after its own turn has reopened the
    // explanation. The account is filled once, before the loop, and has to survive all three
    // rounds.
    for (const close of [
      () => page.getByRole("button", { name: "确定" }).click(),
      () => page.goBack(),
      () => page.keyboard.press("Escape"),
    ]) {
      await page.getByRole("button", { name: "使用说明" }).click();
      await expect(page.getByText("扫码关注澄光，获取更多训练指导")).toBeVisible();
      await close();
      await expect(page.getByText("扫码关注澄光，获取更多训练指导")).toHaveCount(0);
      await expect(form.account).toHaveValue("typed");
    }
  });
});

test("the expiry dialog closed by a tap outside signs out just like 去登录", async ({ page }) => {
  const { account, expired } = await expireSession(page, "outside");
  // The start's refused requests show one dialog between them.
  await expect(expired).toHaveCount(1);
  await tapOutside(page);
  await expect(expired).toHaveCount(0);
  await expect(loginForm(page).account).toHaveValue(account);
  // getItem gives null only for a key that is absent, so the role must be removed, not just
  // blanked.
  expect(await page.evaluate(() => localStorage.getItem("cgx:role"))).toBeNull();
});

test("the sign-out question closed by a tap outside keeps the user signed in", async ({ page }) => {
  await presetConsent(page);
  await openApp(page);
  await signIn(page, "demo", "demo123");
  await page.getByRole("tab", { name: "数据" }).click();
  const bar = (await page.getByRole("tablist").boundingBox())!;
  const barCorner = { x: bar.x + 4, y: bar.y + 4, width: 16, height: 8 };
  const undimmed = await page.screenshot({ clip: barCorner });
  await page.getByText("退出登录").click();
  const question = page.getByRole("dialog", { name: "退出登录" });
  await expect(question).toBeVisible();
  // The barrier dims the whole shell, the tab bar included, once it is drawn.
  await expect.poll(async () => Buffer.compare(await page.screenshot({ clip: barCorner }), undimmed)).not.toBe(0);
  // Outside on the tab bar: the dimmed barrier lies over it and takes the tap.
  const train = (await page.getByRole("tab", { name: "训练" }).boundingBox())!;
  await page.mouse.click(train.x + train.width / 2, train.y + train.height / 2);
  await expect(question).toHaveCount(0);
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(page.getByRole("tab", { name: "数据" })).toHaveAttribute("aria-selected", "true");
  // Still signed in on the next start.
  await page.reload();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(loginForm(page).account).toHaveCount(0);
});
