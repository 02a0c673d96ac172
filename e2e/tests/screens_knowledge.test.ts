import type { Page } from "@playwright/test";
import { boxesOf, boxOf, expectApart, expectWithin, screenBox, shoot, type Box, waitForPictures } from "../support/layout";
import { openApp, presetConsent, signIn, toast } from "../support/app";
import { expect, test } from "../support/test";

// The knowledge hub and its four pages at every viewport: screenshots to
// look at, and the checks that catch what a look would: parts cut off at the
// screen's or the card's edges, or drawn over one another.

const DESIGN_WIDTH = 1920;

/** Pictures have arrived and fonts are set, so the shot shows the page as a user sees it. */
async function settled(page: Page): Promise<void> {
  await waitForPictures(page);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function openHub(page: Page): Promise<void> {
  await presetConsent(page);
  await openApp(page);
  await signIn(page, "demo", "demo123");
  await page.getByRole("tab", { name: "知识" }).click();
  await expect(page.getByRole("heading", { name: "澄光科普小课堂" })).toBeVisible();
  // The sign-in toast would stand in every shot.
  await expect(toast(page, "登录成功")).toHaveCount(0, { timeout: 10_000 });
}

const CARDS = [
  { caption: "什么是调节训练？", title: "什么是调节训练", shot: "knowledge-what-is-acc" },
  { caption: "哪里购买翻转镜？", title: "哪里购买双面镜", shot: "knowledge-where-to-buy" },
  { caption: "下载打印版训练卡", title: "下载打印版翻转镜", shot: "knowledge-download-print" },
  { caption: "联系澄光", title: "联系澄光", shot: "knowledge-contact-us" },
];

/** The parts every subpage has, checked the same way. */
async function expectSubpageFrame(page: Page, title: string): Promise<{ card: Box; ribbonTitle: Box }> {
  const subpage = page.locator("[data-knowledge-subpage]");
  const back = await boxOf("back button", subpage.getByRole("button", { name: "返回" }));
  const ribbonTitle = await boxOf("title", subpage.getByRole("heading", { name: title, exact: true }));
  const card = await boxOf("card", subpage.locator("[data-knowledge-card]"));
  for (const box of [back, ribbonTitle, card]) expectWithin(box, screenBox(page));
  // The title stands on the ribbon above the card's content, clear of the back button.
  expectApart([back, ribbonTitle]);
  expectApart([back, card]);
  expect(ribbonTitle.y, "the title starts above the card").toBeLessThan(card.y);
  return { card, ribbonTitle };
}

test.describe("knowledge screens @viewports", () => {
  test("the hub", async ({ page }, testInfo) => {
    await openHub(page);
    await settled(page);
    await shoot(page, testInfo, "knowledge-hub");

    const hub = page.locator("[data-knowledge-page]");
    const hubBox = await boxOf("the hub", hub);
    expectWithin(hubBox, screenBox(page));
    const tabBar = await boxOf("tab bar", page.getByRole("tablist"));
    const parts = await boxesOf({
      banner: hub.getByRole("heading", { name: "澄光科普小课堂" }),
      reference: hub.getByRole("button", { name: "参考文献: Myopia-Nearsightedness" }),
      ...Object.fromEntries(CARDS.map(({ caption }) => [caption, hub.getByRole("button", { name: caption, exact: true })])),
    });
    for (const part of parts) expectWithin(part, hubBox);
    expectApart([...parts, tabBar]);

    // Each caption lies on its own picture, and the phone's captions are the larger ones.
    const ratio = page.viewportSize()!.width / DESIGN_WIDTH;
    const designSize = testInfo.project.name === "phone" ? 32 : 28;
    for (const { caption } of CARDS) {
      const card = hub.getByRole("button", { name: caption, exact: true });
      const text = card.getByText(caption, { exact: true });
      expectWithin(await boxOf(`caption ${caption}`, text), await boxOf(`card ${caption}`, card));
      const fontSize = await text.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      expect(fontSize / ratio, `caption size of ${caption}`).toBeCloseTo(designSize, 1);
    }
  });

  for (const { caption, title, shot } of CARDS) {
    test(`the page "${title}"`, async ({ page }, testInfo) => {
      await openHub(page);
      await page.getByRole("button", { name: caption, exact: true }).click();
      await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
      await settled(page);
      await shoot(page, testInfo, shot);
      const { card } = await expectSubpageFrame(page, title);
      const subpage = page.locator("[data-knowledge-subpage]");

      if (title === "什么是调节训练" || title === "下载打印版翻转镜") {
        // Taller than the card on a tablet: the card stops at its space below
        // and its content scrolls, down to the last line.
        const scroll = subpage.locator("[data-knowledge-scroll]");
        await scroll.evaluate((node) => node.scrollTo(0, node.scrollHeight));
        const last =
          title === "什么是调节训练" ? subpage.getByText("头戴式自动翻转镜", { exact: true }) : subpage.locator("img").last();
        await expect(last).toBeInViewport();
        expectWithin(await boxOf("the last part, scrolled to", last), card);
        await shoot(page, testInfo, `${shot}-end`);
      }
      if (title === "哪里购买双面镜") {
        const parts = await boxesOf({
          heading: subpage.getByText("澄光微店", { exact: true }),
          "QR code": subpage.getByRole("img", { name: "澄光微店二维码" }),
          hint: subpage.getByText("微信扫码进入微店", { exact: true }),
        });
        for (const part of parts) expectWithin(part, card);
        expectApart(parts);
      }
      if (title === "联系澄光") {
        const parts = await boxesOf({
          "QR code": subpage.getByRole("img", { name: "澄光客服二维码" }),
          hint: subpage.getByText("微信扫码联系澄光客服", { exact: true }),
        });
        for (const part of parts) expectWithin(part, card);
        expectApart(parts);
      }
    });
  }
});
