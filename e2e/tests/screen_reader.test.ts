import type { Locator, Page } from "@playwright/test";
import { loginForm, openApp, presetConsent } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { registerToResult } from "../support/registration";
import { card, CATALOGUE, openTraining, presetWarm, signInToTrainings } from "../support/train_page";
import { expect, test } from "../support/test";

// What a screen reader is given: each screen one main landmark and one
// level-1 heading naming it, the focus on a full screen's title when it
// opens and back on what opened it when it closes, toasts said through live
// regions that were there before them, the device popup as a dialog, and a
// training that closes on Escape even while the focus is inside its page.

/** The live region of that politeness, which the app keeps for its whole life. */
function liveRegion(page: Page, politeness: "polite" | "assertive"): Locator {
  return page.locator(`[data-live-announcer] [aria-live="${politeness}"]`);
}

/** The screen on top has one main landmark and one level-1 heading, this one. */
async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(page.getByRole("main")).toHaveCount(1);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText([title]);
}

/** The focused element draws an outline. */
async function expectRing(page: Page): Promise<void> {
  const outline = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
  });
  expect(outline, "focus ring").toBe(true);
}

test("signed out: toasts are said through live regions that were there, empty, before them; a document and the registration take the focus to their title and give it back; the registration fields show a ring", async ({ page }) => {
  await presetConsent(page);
  await openApp(page);
  const form = loginForm(page);
  await expect(form.account).toBeFocused();
  await expectScreen(page, "登录");

  const [polite, assertive] = [liveRegion(page, "polite"), liveRegion(page, "assertive")];
  await expect(polite).toHaveText("");
  await expect(assertive).toHaveText("");
  const regions = await Promise.all([polite.elementHandle(), assertive.elementHandle()]);
  await form.submit.click();
  await expect(polite).toHaveText("请输入用户名");
  // A failure is said at once, in the other region.
  await page.route("**/v1/account/**", (route) => route.abort("connectionrefused"));
  await form.account.fill("demo");
  await form.password.fill("demo123");
  await form.agreement.click();
  await form.submit.click();
  await expect(assertive).toHaveText("网络连接失败，请检查网络后重试");
  // The very elements that were there before the first toast.
  expect(await Promise.all(regions.map((region) => region!.evaluate((element) => element.isConnected)))).toEqual([true, true]);

  const link = page.getByRole("link", { name: "《用户协议》" });
  await link.focus();
  await page.keyboard.press("Enter");
  const documentTitle = page.getByRole("heading", { level: 1, name: "澄光调节训练用户协议" });
  await expect(documentTitle).toBeFocused();
  await expectScreen(page, "澄光调节训练用户协议");
  await page.keyboard.press("Escape");
  await expect(link).toBeFocused();
  // For a moment after a screen closes, presses reach nothing.
  await expect(page.locator("[data-tap-guard]")).toHaveCount(0);

  const register = page.getByRole("button", { name: "免费注册" });
  await register.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "注册体验" })).toBeFocused();
  await expectScreen(page, "注册体验");
  await page.keyboard.press("Tab");
  await expect(page.getByRole("textbox", { name: "姓名" })).toBeFocused();
  await expectRing(page);
  await page.getByRole("textbox", { name: "手机号码" }).click();
  await expectRing(page);
  await page.keyboard.press("Escape");
  await expect(register).toBeFocused();
});

for (const [how, close] of [
  ["前往登录", (page: Page) => page.keyboard.press("Enter")],
  ["the back action", (page: Page) => page.keyboard.press("Escape")],
] as const) {
  test(`the registration result takes the focus to its title; closed by ${how}, the sign-in page's title takes it, and Tab goes on to the account field`, async ({ page }) => {
    await presetConsent(page);
    await openApp(page);
    await registerToResult(page, "137");
    await expect(page.getByRole("heading", { level: 1, name: "注册成功" })).toBeFocused();
    await expectScreen(page, "注册成功");
    await page.getByRole("button", { name: "前往登录" }).focus();
    await close(page);
    // "免费注册" opened the registration, which gave way to the result: the sign-in page names itself instead.
    await expect(page.getByRole("heading", { level: 1, name: "登录" })).toBeFocused();
    await expectScreen(page, "登录");
    await page.keyboard.press("Tab");
    await expect(loginForm(page).account).toBeFocused();
  });
}

test("signed in: the device popup is a dialog 设备 naming each device with its state and the link is said; Escape inside a training closes it unless its page took the key; settings take the focus to their title and give it back", async ({ page, browser }) => {
  const flipper = await BleEmulation.start(browser, page);
  try {
    await presetWarm(page);
    await signInToTrainings(page, "demo", "demo123");
    await expectScreen(page, "我的训练");
    await expect(page.getByRole("tablist", { name: "主菜单" })).toBeVisible();

    await page.locator("[data-ble-icon]").click();
    const popup = page.getByRole("dialog", { name: "设备" });
    await expect(popup.getByRole("listitem", { name: `${flipper.name}，未连接` })).toBeVisible();
    await popup.getByRole("button", { name: `连接 ${flipper.name}` }).click();
    await expect(popup).toHaveCount(0);
    await expect(liveRegion(page, "polite")).toContainText("设备已连接");

    const training = card(page, CATALOGUE[0].name);
    const frame = await openTraining(page);
    await expectScreen(page, CATALOGUE[0].name);
    await expect(page.getByRole("button", { name: "关闭训练" })).toBeFocused();
    await frame.locator("body").click();
    // An Escape the page handles itself stays the page's. The page's next
    // message comes after the one that Escape would have sent: once it is
    // heard, no CgxKey came before it.
    await page.evaluate(() => {
      const heard: unknown[] = [];
      (window as unknown as { heard: unknown[] }).heard = heard;
      window.addEventListener("message", (event) => heard.push(event.data));
    });
    await frame.evaluate(() =>
      document.addEventListener("keydown", (event) => event.key === "Escape" && event.preventDefault(), { once: true }),
    );
    await page.keyboard.press("Escape");
    await frame.evaluate(() => window.parent.postMessage("after the key", "*"));
    await page.waitForFunction(() => (window as unknown as { heard: unknown[] }).heard.includes("after the key"));
    const keys = await page.evaluate(() =>
      (window as unknown as { heard: { channel?: string }[] }).heard.filter((data) => data?.channel === "CgxKey"),
    );
    expect(keys).toEqual([]);
    await expect(page.getByRole("button", { name: "关闭训练" })).toBeVisible();
    // The same key the page leaves alone closes the training, and the focus is back on its card.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("button", { name: "关闭训练" })).toHaveCount(0);
    await expect(training).toBeFocused();
    await expect(page.locator("[data-tap-guard]")).toHaveCount(0);

    await page.getByRole("tab", { name: "数据" }).click();
    await expectScreen(page, "数据");
    await expect(page.getByRole("heading", { level: 2 })).toHaveText(["用户信息", "近四周", "训练记录"]);
    const settings = page.getByRole("button", { name: "设置" });
    await settings.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { level: 1, name: "设置" })).toBeFocused();
    await expectScreen(page, "设置");
    await expect(page.getByRole("button", { name: /^版本号，\d+\.\d+\.\d+$/ })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(settings).toBeFocused();
  } finally {
    await flipper.dispose();
  }
});
