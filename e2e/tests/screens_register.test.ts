/*
 * Walks the registration form and the two legal documents, alternating between shots and box
 * measurements taken from the live page. The form is filled but never submitted. The documents are
 * reached by two routes, from the consent dialog and from the login page, and each loop closes one
 * document before it opens the next. Boxes are snapshots, so each is measured while its own page
 * or picker is open.
 */
import type { Page, TestInfo } from "@playwright/test";
import { boxOf, expectApart, expectTextFits, expectTitleOnRibbon, expectWithin, inkBoxOf, screenBox, shootWhenDrawn } from "../support/layout";
import { openApp, presetConsent } from "../support/app";
import { datePicker, pickBirthDate } from "../support/birth_date";
import { expect, test } from "../support/test";

// Screenshots of the registration page, the consent dialog and the two
// documents for a person to look at, with the layout checks that can be
// stated: inside the screen, nothing on top of anything else.

/** The registration screens' shots carry "register-" before their name. */
function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // Pictures loaded and toasts faded.
  return shootWhenDrawn(page, info, `register-${name}`);
}

/** A document page's title on its ribbon, the page's one level-1 heading. */
const documentTitle = (page: Page) => page.getByRole("heading", { level: 1 });

test.describe("@viewports", () => {
  test("registration page", async ({ page }, info) => {
    await presetConsent(page);
    await openApp(page);
    await page.getByRole("button", { name: "免费注册" }).click();
    // Retries until the code picture has finished loading, as its row is measured below.
    await expect(page.getByTestId("picture-code").locator("img")).toHaveJSProperty("complete", true);
    await shoot(page, info, "register_page");

    // Listed from top to bottom; the loop below relies on this order, so a new row must go in at
    // its place on the screen.
    const rows = [
      page.getByPlaceholder("请输入您的姓名"),
      page.getByRole("radio", { name: "男" }),
      page.getByTestId("birth-date"),
      page.getByPlaceholder("请输入您的手机号码"),
      page.getByTestId("picture-code"),
      page.getByTestId("sms-button"),
      page.getByPlaceholder("请输入机构代码"),
      page.getByRole("button", { name: "点击注册" }),
    ];
    const boxes = await Promise.all(rows.map((row, index) => boxOf(`row ${index + 1}`, row)));
    for (let index = 1; index < boxes.length; index++) {
      // Each row must start at or below the bottom of the one before, with half a pixel for
      // fractional layout: after a row at y 100 and 40 high, the next may start at 139.5 but not
      // at 139.
      expect(boxes[index]!.y, "rows stand one under the other").toBeGreaterThanOrEqual(boxes[index - 1]!.y + boxes[index - 1]!.height - 0.5);
    }
    const back = await boxOf("返回", page.getByRole("button", { name: "返回" }));
    const title = await boxOf("the title", page.getByText("注册体验"));
    // The rows were compared with one another above, so here each is held only against the back
    // button and the title.
    for (const row of boxes) {
      expectApart([row, back]);
      expectApart([row, title]);
    }
    // The note stands under the rows, inside their width.
    const rowBox = await boxOf("the rows", page.getByPlaceholder("请输入您的姓名").locator("xpath=.."));
    const note = await inkBoxOf("the note", page.getByText("* 如果不清楚机构代码请填写“CGXT”"));
    // The frame borrows the note's own y and height, so only the left and right edges decide. With
    // rows at x 100 and 600 wide, a note from 120 to 690 passes and one reaching 710 fails.
    expectWithin(note, { ...rowBox, y: note.y, height: note.height });
    await expectTitleOnRibbon(page.getByText("注册体验"), "注册体验");
    await expectTextFits(page.getByTestId("sms-button"), "the SMS button");
    await expectTextFits(page.getByRole("button", { name: "点击注册" }), "点击注册");

    await page.getByPlaceholder("请输入您的姓名").fill("小明");
    await page.getByRole("radio", { name: "女" }).click();
    await page.getByTestId("birth-date").click();
    const picker = datePicker(page);
    await shoot(page, info, "register_date_picker");
    const screen = screenBox(page);
    expectWithin(await boxOf("the date picker", picker), screen);
    // The columns and buttons are measured together while the picker is open, since 取消 below
    // closes it.
    const parts = await Promise.all(
      ["年", "月", "日"].map((label) => boxOf(`the ${label} column`, picker.getByRole("listbox", { name: label }))),
    );
    const buttons = await Promise.all(["取消", "确定"].map((label) => boxOf(label, picker.getByRole("button", { name: label }))));
    expectApart([...parts, ...buttons]);
    for (const label of ["取消", "确定"]) await expectTextFits(picker.getByRole("button", { name: label }), label);
    // pickBirthDate opens the picker by itself, so the one opened for the picture is closed first.
    await picker.getByRole("button", { name: "取消" }).click();
    await pickBirthDate(page, "2016-03-09");
    await page.getByPlaceholder("请输入您的手机号码").fill("13912345678");
    await shoot(page, info, "register_filled");
  });

  test("consent dialog and the two documents", async ({ page }, info) => {
    // No presetConsent here: the dialog has to come up by itself.
    await openApp(page);
    const dialog = page.getByRole("dialog", { name: "用户及隐私政策" });
    await expect(dialog).toBeVisible();
    await shoot(page, info, "consent_dialog");

    const screen = screenBox(page);
    expectWithin(await boxOf("the dialog", dialog), screen);
    const cancel = await boxOf("不同意并退出", dialog.getByRole("button", { name: "不同意并退出" }));
    const confirm = await boxOf("同意并继续", dialog.getByRole("button", { name: "同意并继续" }));
    const links = await boxOf("the links", dialog.getByRole("link", { name: "[隐私政策]" }));
    expectApart([cancel, confirm, links]);
    await expectTextFits(dialog.getByRole("button", { name: "不同意并退出" }), "不同意并退出");
    await expectTitleOnRibbon(dialog.getByText("用户及隐私政策", { exact: true }), "用户及隐私政策");

    // The second item of each pair only names the shot and the failure message; the first is the
    // link's accessible name.
    for (const [link, name] of [
      ["[用户协议]", "protocol"],
      ["[隐私政策]", "privacy"],
    ] as const) {
      await dialog.getByRole("link", { name: link }).click();
      const documentBox = page.getByTestId("document");
      await expect(documentBox).toBeVisible();
      await expectTitleOnRibbon(documentTitle(page), `the ${name} page`);
      const shown = await boxOf("the document", documentBox);
      expectWithin(shown, screen);
      const ok = await boxOf("确定", page.getByRole("button", { name: "确定" }));
      expectWithin(ok, screen);
      expectApart([ok, shown]);
      await shoot(page, info, `document_${name}`);
      await page.getByRole("button", { name: "确定" }).click();
      // The next link is inside the dialog, so the dialog must be back before the loop goes on.
      await expect(dialog).toBeVisible();
    }
    await shoot(page, info, "consent_dialog_after_documents");
  });

  test("the two documents opened from the login page, on its canvas", async ({ page }, info) => {
    await presetConsent(page);
    await openApp(page);
    for (const [link, name] of [
      ["《用户协议》", "protocol"],
      ["《隐私政策》", "privacy"],
    ] as const) {
      await page.getByRole("link", { name: link }).click();
      await expect(page.getByTestId("document")).toBeVisible();
      await expectTitleOnRibbon(documentTitle(page), `the ${name} page`);
      await shoot(page, info, `login_document_${name}`);
      await page.getByRole("button", { name: "确定" }).click();
      // Waits until the document is gone; otherwise the next round's visibility check could be met
      // by the one just closed.
      await expect(page.getByTestId("document")).toHaveCount(0);
    }
  });
});
