import type { Frame, Page } from "@playwright/test";
import { openApp, presetConsent, signIn, toast } from "../support/app";
import { expectNothingWithin } from "../support/nothing_within";
import { openTraining } from "../support/train_page";
import { expect, test } from "../support/test";

// The training screen's channels in real Chromium: what the page in the
// training frame posts reaches the app, and nothing else does — not the app's
// own window, not a frame inside the training page, not a site the training
// page navigated to, not a message that is not text.

const FACILITY = "翻转拍调节灵活度";
const TRAIN_IDS = ["0", "101", "102", "103", "104", "105", "106", "107", "108"];
// Another origin on the same host (a port nothing listens on): the test serves it.
const ELSEWHERE = "https://localhost:9";

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
  await page.addInitScript(
    ({ ids, at }) => {
      if (window !== window.top) return;
      for (const id of ids) localStorage.setItem(`cgx:preload_${id}`, String(at));
    },
    { ids: TRAIN_IDS, at: Date.now() },
  );
  // A site of its own that, framed, speaks to its parent as a training page would.
  await page.route(`${ELSEWHERE}/**`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><meta charset="utf-8"><script>
        parent.postMessage({ channel: "Toaster", message: "from elsewhere" }, "*");
        window.posted = true;
      </script>`,
    }),
  );
  await openApp(page);
  await signIn(page, "demo", "demo123");
});

const openTrainingPage = (page: Page) => openTraining(page, FACILITY, "Toaster");

function toaster(frame: Frame, text: string): Promise<void> {
  return frame.evaluate((text) => (window as unknown as { Toaster: { postMessage(t: string): void } }).Toaster.postMessage(text), text);
}

function snackBar(page: Page) {
  return page.locator("[data-snack-bar]");
}

test("a Toaster text shows in the snack bar exactly as written, markup included", async ({ page }) => {
  const frame = await openTrainingPage(page);
  const text = '<img src=x onerror="window.hacked=1"><b>第一组完成</b>';
  await toaster(frame, text);
  await expect(snackBar(page)).toHaveText(text);
  await expect(snackBar(page).locator("img, b")).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
});

test("an empty Toaster text shows an empty strip", async ({ page }) => {
  const frame = await openTrainingPage(page);
  await toaster(frame, "");
  await expect(snackBar(page)).toBeVisible();
  await expect(snackBar(page)).toHaveText("");
});

test.describe("messages that do not come from the training page as loaded are refused", () => {
  const cases: [string, (page: Page, frame: Frame) => Promise<void>][] = [
    [
      "the app's own window",
      (page) => page.evaluate(() => window.postMessage({ channel: "Toaster", message: "from the app" }, "*")),
    ],
    [
      "a frame inside the training page, on the training's origin",
      (_page, frame) =>
        frame.evaluate(
          () =>
            new Promise<void>((resolve) => {
              const inner = document.createElement("iframe");
              inner.srcdoc = `<script>top.postMessage({ channel: "Toaster", message: "from inside" }, "*")</script>`;
              inner.onload = () => resolve();
              document.body.appendChild(inner);
            }),
        ),
    ],
    [
      "the training page with a number for text",
      (_page, frame) => frame.evaluate(() => parent.postMessage({ channel: "Toaster", message: 42 }, "*")),
    ],
    [
      "the training page on a channel it was not given",
      (_page, frame) => frame.evaluate(() => parent.postMessage({ channel: "toString", message: "x" }, "*")),
    ],
  ];

  for (const [from, send] of cases) {
    test(`from ${from}`, async ({ page }) => {
      const frame = await openTrainingPage(page);
      await send(page, frame);
      // Snack bars queue, four seconds each: had the refused text got
      // through, it would stand in the strip before the sentinel.
      await toaster(frame, "sentinel");
      await expect(snackBar(page)).toHaveText("sentinel", { timeout: 1_000 });
    });
  }

  test("from a site the training page navigated to", async ({ page }) => {
    const frame = await openTrainingPage(page);
    await frame.evaluate((url) => location.assign(url), `${ELSEWHERE}/page.html`);
    await frame.waitForURL(`${ELSEWHERE}/page.html`);
    await frame.waitForFunction(() => (window as { posted?: boolean }).posted === true);
    // A strip that showed would go away by itself four seconds later.
    await expectNothingWithin(1_000, "a snack bar", (timeout) => snackBar(page).waitFor({ state: "attached", timeout }));
    // The page stays inside the frame; the app is still where it was.
    expect(page.url()).toContain(new URL(process.env.CGX_APP_URL!).origin);
  });
});

test("closing the screen gives up the training page at once", async ({ page }) => {
  const frame = await openTrainingPage(page);
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(page.locator("[data-web-page-frame]")).toHaveCount(0);
  expect(frame.isDetached()).toBe(true);
});

test.describe("a maker's page and the app's /bridge.js (a browser cannot inject it)", () => {
  const MISSING = "训练页面无法连接设备";
  const channelsOf = (frame: Frame) =>
    frame.evaluate(() => ["BleBridge", "Toaster"].map((name) => typeof (window as unknown as Record<string, unknown>)[name]));

  test("a page that does not load it gets no channel, and the app says so", async ({ page }) => {
    // The training's own address, answered by a page that knows nothing of the app.
    await page.route(
      (url) => url.pathname === "/trains/flip-facility/",
      (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: `<!doctype html><meta charset="utf-8"><p>训练</p>` }),
    );
    const frame = await openTraining(page, FACILITY, null);
    await frame.waitForLoadState("load");
    expect(await channelsOf(frame)).toEqual(["undefined", "undefined"]);
    // Five seconds after the page's load.
    await expect(toast(page, MISSING)).toBeVisible({ timeout: 20_000 });
  });

  test("a page that loads it gets both channels, and the app says nothing", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => void lines.push(message.text()));
    const frame = await openTrainingPage(page);
    expect(await channelsOf(frame)).toEqual(["object", "object"]);
    // The page said its channels are there: from then on the app has nothing to say about them.
    await expect.poll(() => lines.some((line) => line.includes("training channels: ready"))).toBe(true);
    await expect(page.getByText(MISSING)).toHaveCount(0);
  });
});
