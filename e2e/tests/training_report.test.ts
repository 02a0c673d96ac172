import type { Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { admin, createAccount, openApp, presetConsent, signIn, toast } from "../support/app";
import { presetWarm } from "../support/train_page";
import { expect, test } from "../support/test";

// The training report in the built app against the stand-in: the figures it
// shows for a history the service was given, and the picture "分享" makes (a
// download here: headless Chromium on Linux offers no share sheet).

/** Width, height and the share of pixels that are not the white ground, of a PNG decoded by the page's own browser. */
function inspectPicture(page: Page, png: Buffer) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let inked = 0;
    for (let at = 0; at < data.length; at += 4) if (data[at]! < 240 || data[at + 1]! < 240 || data[at + 2]! < 240) inked++;
    return { width: bitmap.width, height: bitmap.height, inked: inked / (data.length / 4) };
  }, png.toString("base64"));
}

test("the report shows the history's figures and shares them as a picture twice the screen's size", async ({ page }) => {
  const { account, password } = await createAccount("report");
  await admin("set-limits", account, "--daily", "1");
  // One session of two and a half minutes, over the day's one minute.
  await admin("add-record", account, "150");
  await presetConsent(page);
  await presetWarm(page);
  await openApp(page);
  await signIn(page, account, password);
  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "训练报告" }).click();

  const report = page.getByRole("main");
  await expect(report.getByRole("heading", { level: 1 })).toHaveText("训练报告");
  // A screen reader starts at the title.
  await expect(report.getByRole("heading", { level: 1 })).toBeFocused();
  const figures = Object.fromEntries(
    await report.locator("[data-report-figure]").evaluateAll((boxes) =>
      boxes.map((box) => [box.querySelector("dt")!.textContent, box.querySelector("dd")!.textContent]),
    ),
  );
  expect(figures).toEqual({
    训练天数: "1 / 28 天",
    累计时长: "2 分钟",
    训练日平均: "2.5 分钟",
    每日上限: "1 分钟，达到 1 天",
    训练次数: "1 次",
    "设备确认翻转（本机记录）": "无",
    未记录的训练: "0 次",
  });
  await expect(report.getByRole("img", { name: "近四周每日训练时长" }).locator("rect[data-minutes='2']")).toHaveCount(1);

  const download = page.waitForEvent("download");
  await report.getByRole("button", { name: "分享" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^训练报告-\d{4}-\d{2}-\d{2}\.png$/);
  const picture = await inspectPicture(page, await readFile((await file.path())!));
  const screen = page.viewportSize()!;
  expect([picture.width, picture.height]).toEqual([screen.width * 2, screen.height * 2]);
  // The texts and the bar (about 3 % of a 1280 × 800 picture): not a blank page, nor one filled.
  expect(picture.inked).toBeGreaterThan(0.01);
  expect(picture.inked).toBeLessThan(0.9);
  await expect(toast(page, "报告图片已保存")).toBeVisible();

  // Closed, the report gives the focus back to what opened it.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "训练报告" })).toBeFocused();
});
