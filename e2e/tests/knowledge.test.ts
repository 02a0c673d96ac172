import type { Page } from "@playwright/test";
import { openApp, signIn } from "../support/app";
import { expect, test } from "../support/test";

// The knowledge tab in the built app: each hub card opens its static page,
// whose title differs from the card's caption, and the way back leads to the
// hub; the reference line opens the cited article outside the app, in a tab
// of its own.

const HUB_TITLE = "澄光科普小课堂";
const REFERENCE = "参考文献: Myopia-Nearsightedness";
// What the app was built with (the build reads the same variable).
const ARTICLE_URL =
  process.env.VITE_KNOWLEDGE_ARTICLE_URL?.trim() || "https://www.aao.org/eye-health/diseases/myopia-nearsightedness";

const CARDS = [
  { caption: "什么是调节训练？", title: "什么是调节训练" },
  { caption: "哪里购买翻转镜？", title: "哪里购买双面镜" },
  { caption: "下载打印版训练卡", title: "下载打印版翻转镜" },
  { caption: "联系澄光", title: "联系澄光" },
];

/**
 * Stores the consent before the app starts, in the app's own document only:
 * the article's frame (another origin, sandboxed) may not touch storage.
 */
async function presetConsentInTheApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem("cgx:agree_user_protocol", "true");
  });
}

async function openKnowledgeTab(page: Page): Promise<void> {
  await presetConsentInTheApp(page);
  await openApp(page);
  await signIn(page, "demo", "demo123");
  await page.getByRole("tab", { name: "知识" }).click();
  await expect(hubTitle(page)).toBeVisible();
}

function hubTitle(page: Page) {
  return page.getByRole("heading", { name: HUB_TITLE });
}

function subpages(page: Page) {
  return page.locator("[data-knowledge-subpage]");
}

test.describe("knowledge tab", () => {
  for (const { caption, title } of CARDS) {
    test(`"${caption}" opens the page "${title}", and its back button returns to the hub`, async ({ page }) => {
      await openKnowledgeTab(page);
      await page.getByRole("button", { name: caption, exact: true }).click();
      await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
      // The hub stays beneath, hidden, while the page covers it.
      await expect(hubTitle(page)).toBeHidden();
      await page.getByRole("button", { name: "返回" }).click();
      await expect(hubTitle(page)).toBeVisible();
      await expect(subpages(page)).toHaveCount(0);
      await expect(page.getByRole("tab", { name: "知识" })).toHaveAttribute("aria-selected", "true");
    });
  }

  test("the browser's back action closes a page too, and the hub takes the next card", async ({ page }) => {
    await openKnowledgeTab(page);
    await page.getByRole("button", { name: "联系澄光", exact: true }).click();
    await expect(page.getByRole("heading", { name: "联系澄光", exact: true })).toBeVisible();
    await page.goBack();
    await expect(hubTitle(page)).toBeVisible();
    await expect(subpages(page)).toHaveCount(0);
    await page.getByRole("button", { name: "什么是调节训练？", exact: true }).click();
    await expect(page.getByRole("heading", { name: "什么是调节训练", exact: true })).toBeVisible();
  });

  test("the reference line opens the cited article in a tab of its own, even from a site that forbids framing", async ({ context, page }) => {
    // The article is outside this machine's reach: it gets a stand-in, so
    // that nothing leaves the machine, which refuses to be framed anywhere
    // as most large sites do.
    const articleHost = new URL(ARTICLE_URL).host;
    await context.route((url) => url.host === articleHost, (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        headers: { "X-Frame-Options": "DENY", "Content-Security-Policy": "frame-ancestors 'none'" },
        body: "<!doctype html><meta charset=utf-8><title>article</title><h1>Myopia (Nearsightedness)</h1>",
      }),
    );
    await openKnowledgeTab(page);
    const opened = context.waitForEvent("page");
    await page.getByRole("button", { name: REFERENCE }).click();
    const article = await opened;
    await expect(article.getByRole("heading", { name: "Myopia (Nearsightedness)" })).toBeVisible();
    expect(article.url()).toBe(ARTICLE_URL);
    // The tab has no handle on the app.
    expect(await article.evaluate(() => window.opener)).toBeNull();

    // The app stays on the hub, which takes the next tap at once.
    await expect(page.locator("[data-web-page-frame]")).toHaveCount(0);
    await expect(hubTitle(page)).toBeVisible();
    await article.close();
    await page.getByRole("button", { name: "联系澄光", exact: true }).click();
    await expect(page.getByRole("heading", { name: "联系澄光", exact: true })).toBeVisible();
  });
});
