import type { Page } from "@playwright/test";
import { openApp } from "../support/app";
import { expectNothingWithin } from "../support/nothing_within";
import { expect, test } from "../support/test";

// The consent dialog of a first start: its two documents, the dimmed area
// around it, and leaving the app without consenting.

const dialog = (page: Page) => page.getByRole("dialog", { name: "用户及隐私政策" });

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await expect(dialog(page)).toBeVisible();
});

// The documents' own headings stand a level under the screen's title.
for (const [link, title, lastHeading] of [
  ["[用户协议]", "澄光调节训练用户协议", "四，您的权利"],
  ["[隐私政策]", "澄光调节训练隐私政策", "十一、隐私政策的变更"],
] as const) {
  test(`${link} opens its document, which scrolls to its end, and 确定 returns to the dialog`, async ({ page }) => {
    await dialog(page).getByRole("link", { name: link }).click();
    const documentBox = page.getByTestId("document");
    await expect(documentBox.getByRole("heading", { level: 2, name: title })).toBeVisible();
    const last = documentBox.getByRole("heading", { level: 3, name: lastHeading });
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
  const left = new Promise<void>((resolve) => {
    page.on("close", () => resolve());
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame() && frame.url() === "about:blank") resolve();
    });
  });
  await dialog(page).getByRole("button", { name: "不同意并退出" }).click();
  await left;

  const again = await context.newPage();
  await openApp(again);
  await expect(dialog(again)).toBeVisible();
  expect(await again.evaluate(() => localStorage.getItem("cgx:agree_user_protocol"))).toBeNull();
});

test.describe("on the large tablet", () => {
  test.use({ viewport: { width: 2732, height: 2048 } });

  test("the dialog has its final size from its first frame", async ({ page }) => {
    // Every size the dialog is drawn with, from its first frame on: sampled on
    // each animation frame and on each change of the page's elements.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      // A slow tablet: the protected store answers the token check late, after
      // the consent check (a plain preference) has long answered.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
        const request = open.apply(this, args);
        let handler: IDBOpenDBRequest["onsuccess"] = null;
        Object.defineProperty(request, "onsuccess", {
          get: () => handler,
          set(value: IDBOpenDBRequest["onsuccess"]) {
            handler = value;
            Object.getOwnPropertyDescriptor(IDBRequest.prototype, "onsuccess")!.set!.call(request, (event: Event) =>
              setTimeout(() => value?.call(request, event), 300),
            );
          },
        });
        return request;
      };
      const sizes: string[] = [];
      Object.assign(window, { consentSizes: sizes });
      const sample = () => {
        const box = document.querySelector('[role="dialog"][aria-label="用户及隐私政策"]')?.getBoundingClientRect();
        const size = box && `${Math.round(box.width)}×${Math.round(box.height)}`;
        if (size && sizes.at(-1) !== size) sizes.push(size);
      };
      new MutationObserver(sample).observe(document, { subtree: true, childList: true, attributes: true });
      const everyFrame = () => {
        sample();
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    });
    await page.reload();
    await expect(dialog(page)).toBeVisible();
    // Long enough for the redraws that follow a start.
    await expectNothingWithin(1_500, "the dialog drawn at another size", (timeout) =>
      page.waitForFunction(() => (window as unknown as { consentSizes: string[] }).consentSizes.length > 1, undefined, { timeout }),
    );
    const sizes = await page.evaluate(() => (window as unknown as { consentSizes: string[] }).consentSizes);
    expect(sizes).toHaveLength(1);
    // Drawn on the sign-in canvas beneath it (1134 of 2732 design units wide).
    const box = (await dialog(page).boundingBox())!;
    expect(box.width).toBeCloseTo(1134, 0);
  });
});
