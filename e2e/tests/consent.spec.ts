/*
 * Checks the consent dialog from a start with no consent preset: the hook opens the app and waits
 * for the dialog, so each test begins with it on screen. The tests then open a document from it,
 * tap beside it, or refuse and start again.
 */
import type { Page } from "@playwright/test";
import { openApp } from "../support/app";
import { expect, test } from "../support/test";

// The consent dialog of a first start: its two documents, the dimmed area
// around it, and leaving the app without consenting.

const dialog = (page: Page) => page.getByRole("dialog", { name: "用户及隐私政策" });

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(dialog(page)).toBeVisible();
});

for (const [link, title, lastHeading] of [
  ["[用户协议]", "澄光调节训练用户协议", "四，您的权利"],
  ["[隐私政策]", "澄光调节训练隐私政策", "十一、隐私政策的变更"],
] as const) {
  test(`${link} opens its document, which scrolls to its end, and 确定 returns to the dialog`, async ({ page }) => {
    await dialog(page).getByRole("link", { name: link }).click();
    const documentBox = page.getByTestId("document");
    await expect(documentBox.getByRole("heading", { level: 1, name: title })).toBeVisible();
    const last = documentBox.getByRole("heading", { level: 2, name: lastHeading });
    // The last heading must start out of view, or the scroll below would prove nothing.
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();

    await page.getByRole("button", { name: "确定" }).click();
    await expect(documentBox).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole("button", { name: "同意并继续" })).toBeEnabled();
  });
}

test("a tap on the dimmed area around the dialog leaves it open", async ({ page }) => {
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toBeVisible();
});

test("不同意并退出 leaves the app and stores nothing: the next start asks again", async ({ page, context }) => {
  // Listens before the click, since leaving may finish while the click is still being handled.
  // Either a closed page or a main frame on about:blank counts as having left.
  const left = new Promise<void>((resolve) => {
    page.on("close", () => resolve());
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame() && frame.url() === "about:blank") resolve();
    });
  });
  await dialog(page).getByRole("button", { name: "不同意并退出" }).click();
  await left;

  // A new page in the same context shares its localStorage, so a consent saved by the first page
  // would show up here.
  const again = await context.newPage();
  await openApp(again);
  await expect(dialog(again)).toBeVisible();
  expect(await again.evaluate(() => localStorage.getItem("cgx:agree_user_protocol"))).toBeNull();
});
