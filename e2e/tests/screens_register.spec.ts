/*
 * Photographs the registration page, the consent dialog and the two documents, and checks their
 * layout with small geometry helpers of its own. Locators become boxes through box(), and overlap
 * and inside compare those boxes with half a pixel of slack for fractional layout. Boxes are
 * single readings that do not follow later movement, so a screen must be visible and at rest
 * before it is measured.
 */
import { waitForPictures } from "../support/layout";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { openApp, presetConsent } from "../support/app";
import { expect, test } from "../support/test";

// Screenshots of the registration page, the consent dialog and the two
// documents for a person to look at, with the layout checks that can be
// stated: inside the screen, nothing on top of anything else.

const SHOTS = "/tmp/cgx-shots";

/**
 * The project name keeps the viewports' shots apart: register_page in a project called phone
 * becomes phone_register_page.png. A later run overwrites the same file.
 */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Let pictures finish loading and toasts fade.
  await waitForPictures(page);
  await page.screenshot({ path: `${SHOTS}/${info.project.name}_${name}.png` });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; the expectation turns that into a
 * readable failure before the assertion on found.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, "laid out").not.toBeNull();
  return found!;
}

/**
 * Boxes that merely touch do not overlap, nor do those sharing up to half a pixel: with a ending
 * at x = 100, b starting at 99.6 is apart and b starting at 99.4 overlaps.
 */
function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
}

/**
 * Each edge may stick out by half a pixel: in an outer box ending at 1920, a right edge of 1920.5
 * still passes and 1920.6 does not.
 */
function inside(inner: Box, outer: Box): boolean {
  return inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
}

/** The text of `element` fits its box: nothing is cut off or wrapped out of it. */
async function textFits(locator: Locator): Promise<void> {
  // The browser rounds these sizes to whole pixels, so one pixel of excess is allowed.
  const fits = await locator.evaluate((element) => element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1);
  expect(fits, `text fits in ${await locator.textContent()}`).toBe(true);
}

test.describe("@viewports", () => {
  test("registration page", async ({ page }, info) => {
    await presetConsent(page);
    await openApp(page);
    await page.getByRole("button", { name: "免费注册" }).click();
    await expect(page.getByTestId("picture-code").locator("img")).toHaveJSProperty("complete", true);
    await shoot(page, info, "register_page");

    // Listed from top to bottom, one element for each row measured; the loop below depends on this
    // order, so a new row must go in at its place on the page.
    const rows = [
      page.getByPlaceholder("请输入您的姓名"),
      page.getByRole("checkbox", { name: "男" }),
      page.getByTestId("birth-date"),
      page.getByPlaceholder("请输入您的手机号码"),
      page.getByTestId("picture-code"),
      page.getByTestId("sms-button"),
      page.getByPlaceholder("请输入机构代码"),
      page.getByRole("button", { name: "点击注册" }),
    ];
    const boxes = await Promise.all(rows.map(box));
    for (let index = 1; index < boxes.length; index++) {
      // A row at y = 100 with height 60 ends at 160, so the next must start at 159.5 or lower down
      // the page. The loop starts at 1 because the first row has none above it.
      expect(boxes[index]!.y, "rows stand one under the other").toBeGreaterThanOrEqual(boxes[index - 1]!.y + boxes[index - 1]!.height - 0.5);
    }
    const back = await box(page.getByRole("button", { name: "返回" }));
    const title = await box(page.getByText("注册体验"));
    for (const row of boxes) expect(overlap(row, back) || overlap(row, title)).toBe(false);
    await textFits(page.getByTestId("sms-button"));
    await textFits(page.getByRole("button", { name: "点击注册" }));

    await page.getByPlaceholder("请输入您的姓名").fill("小明");
    await page.getByRole("checkbox", { name: "女" }).click();
    await page.getByLabel("出生日期").fill("2016-03-09");
    await page.getByPlaceholder("请输入您的手机号码").fill("13912345678");
    await shoot(page, info, "register_filled");
  });

  test("consent dialog and the two documents", async ({ page }, info) => {
    await openApp(page);
    const dialog = page.getByRole("dialog", { name: "用户及隐私政策" });
    await expect(dialog).toBeVisible();
    await shoot(page, info, "consent_dialog");

    const viewport = page.viewportSize()!;
    const screenBox = { x: 0, y: 0, width: viewport.width, height: viewport.height };
    expect(inside(await box(dialog), screenBox), "the dialog fits on the screen").toBe(true);
    const cancel = await box(dialog.getByRole("button", { name: "不同意并退出" }));
    const confirm = await box(dialog.getByRole("button", { name: "同意并继续" }));
    const links = await box(dialog.getByRole("link", { name: "[隐私政策]" }));
    expect(overlap(cancel, confirm) || overlap(links, cancel) || overlap(links, confirm)).toBe(false);
    await textFits(dialog.getByRole("button", { name: "不同意并退出" }));

    for (const [link, name] of [
      ["[用户协议]", "protocol"],
      ["[隐私政策]", "privacy"],
    ] as const) {
      await dialog.getByRole("link", { name: link }).click();
      const documentBox = page.getByTestId("document");
      await expect(documentBox).toBeVisible();
      expect(inside(await box(documentBox), screenBox)).toBe(true);
      const ok = await box(page.getByRole("button", { name: "确定" }));
      // The button must lie wholly on the screen and clear of the document, so that a long text
      // cannot cover the way out.
      expect(inside(ok, screenBox) && !overlap(ok, await box(documentBox))).toBe(true);
      await shoot(page, info, `document_${name}`);
      await page.getByRole("button", { name: "确定" }).click();
      // The dialog has to be back before the next round, which clicks a link inside it.
      await expect(dialog).toBeVisible();
    }
    await shoot(page, info, "consent_dialog_after_documents");
  });
});
