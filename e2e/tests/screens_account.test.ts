/*
 * Four tests each bring the app to one state: the first-start consent dialog, the login form, the
 * two QR-code pages and the signed-in home shell. Each waits for something of that state to be
 * visible, lets pictures load, takes the shot and then measures, so a failed layout check still
 * leaves its picture behind. Only the first test leaves out presetConsent, because the dialog is
 * its subject.
 */
import type { Page, TestInfo } from "@playwright/test";
import { expectInsideAndApart, expectTextFits, shoot as shootScreen, waitForPictures } from "../support/layout";
import { expect, test } from "../support/test";
import { loginForm, openApp, openTrainingGuide, presetConsent, shownToasts, signIn } from "../support/app";

// The account screens at every viewport: screenshots to look at, and the
// layout checks that catch what a look would: controls cut off at the screen
// edges or drawn over one another.

/** The account screens' shots carry "account-" before their name. */
function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  return shootScreen(page, testInfo, `account-${name}`);
}

test.describe("account screens @viewports", () => {
  test("the consent dialog over the login screen on first start", async ({ page }, testInfo) => {
    await openApp(page);
    // The first child of the dialog route is measured, not the route's own element.
    const dialog = page.locator('[data-route="dialog"] > *').first();
    await expect(page.getByRole("button", { name: "同意并继续" })).toBeVisible();
    await waitForPictures(page);
    await shoot(page, testInfo, "consent");
    await expectInsideAndApart(page, { dialog });
  });

  test("the login screen", async ({ page }, testInfo) => {
    // Has to come before openApp; without it the first-start consent dialog would stand over the
    // login screen.
    await presetConsent(page);
    await openApp(page);
    const form = loginForm(page);
    await expect(form.account).toBeVisible();
    await waitForPictures(page);
    await shoot(page, testInfo, "login");
    // The consent entry is the parent of the agreement control, so its box takes in what stands
    // beside the control as well.
    const controls = {
      logo: page.getByRole("img", { name: "澄光调节训练" }),
      account: form.account,
      password: form.password,
      signIn: form.submit,
      register: page.getByRole("button", { name: "免费注册" }),
      explain: page.getByRole("button", { name: "使用说明" }),
      consent: form.agreement.locator(".."),
      filing: page.getByText(/ICP/),
    };
    await expectInsideAndApart(page, controls);
    for (const name of ["signIn", "register", "explain"] as const) await expectTextFits(controls[name], name);
  });

  test("the usage explanation and the training guidance", async ({ page }, testInfo) => {
    await presetConsent(page);
    await openApp(page);
    await page.getByRole("button", { name: "使用说明" }).click();
    // Later lookups stay inside this route, so a 确定 elsewhere on the page cannot match.
    const explain = page.locator('[data-route="explain"]');
    await expect(explain.getByText("扫码关注澄光，获取更多训练指导")).toBeVisible();
    await waitForPictures(page);
    await shoot(page, testInfo, "explain");
    await expectInsideAndApart(page, {
      ribbon: explain.getByText("联系澄光"),
      text: explain.getByText("扫码关注澄光，获取更多训练指导"),
      qr: explain.getByRole("img", { name: "澄光二维码" }),
      button: explain.getByRole("button", { name: "确定" }),
    });
    await explain.getByRole("button", { name: "确定" }).click();

    const guide = await openTrainingGuide(page);
    await waitForPictures(page);
    await shoot(page, testInfo, "guide");
    await expectInsideAndApart(page, {
      ribbon: guide.getByText("训练指导", { exact: true }),
      qr: guide.getByRole("img", { name: "训练师二维码" }),
      steps: guide.locator("ol"),
      button: guide.getByRole("button", { name: "确定" }),
    });
  });

  test("the home shell after sign-in", async ({ page }, testInfo) => {
    await presetConsent(page);
    await openApp(page);
    await signIn(page, "demo", "demo123");
    // Let the sign-in toast fade out before the picture.
    await expect(shownToasts(page)).toHaveCount(0, { timeout: 5_000 });
    await waitForPictures(page);
    await shoot(page, testInfo, "home");
    // Tabs are taken by position here and by label in the loop below, so both have to find them.
    const tabs = page.getByRole("tab");
    await expectInsideAndApart(page, {
      train: tabs.nth(0),
      knowledge: tabs.nth(1),
      data: tabs.nth(2),
    });
    for (const label of ["训练", "知识", "数据"]) {
      const icon = page.getByRole("tab", { name: label }).locator("img");
      // An image that failed to load also reports complete, so naturalWidth above 0 is what tells
      // a drawn icon from a broken one. evaluate reads once without retrying, which is why
      // waitForPictures has to come earlier.
      expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), `${label} icon loaded`).toBe(true);
    }
  });
});
