import type { Locator, Page } from "@playwright/test";
import { openApp, signIn } from "../support/app";
import { expect, test } from "../support/test";

// Edge-to-edge on Android 15 and later: the page draws under the system bars,
// and the header, the tab bar, the training's close button and dialogs keep
// to the safe area. Both ways the insets reach a page: env(safe-area-inset-*)
// (a WebView of 140 or newer; emulated here through CDP), and Capacitor's
// --safe-area-inset-* variables (set here as Capacitor sets them).

const VIEWPORT = { width: 1280, height: 800 };
/** A status bar above, the navigation bar below, a cutout on the left, the bar's rounded corner on the right. */
const INSETS = { top: 64, right: 48, bottom: 48, left: 32 };
const SAFE = { top: INSETS.top, left: INSETS.left, right: VIEWPORT.width - INSETS.right, bottom: VIEWPORT.height - INSETS.bottom };
const FACILITY = "翻转拍调节灵活度";
const TRAIN_IDS = ["0", "101", "102", "103", "104", "105", "106", "107", "108"];

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

async function expectInsideSafeArea(locator: Locator): Promise<void> {
  const box = await boxOf(locator);
  expect(box.left).toBeGreaterThanOrEqual(SAFE.left);
  expect(box.top).toBeGreaterThanOrEqual(SAFE.top);
  expect(box.right).toBeLessThanOrEqual(SAFE.right);
  expect(box.bottom).toBeLessThanOrEqual(SAFE.bottom);
}

/** The app at the tablet's size, the consent given, every training preloaded a moment ago. */
async function openConsentedWarm(page: Page): Promise<void> {
  await page.setViewportSize(VIEWPORT);
  await page.addInitScript(
    ({ ids, at }) => {
      if (window !== window.top) return;
      localStorage.setItem("CapacitorStorage.agree_user_protocol", "true");
      for (const id of ids) localStorage.setItem(`CapacitorStorage.preload_${id}`, String(at));
    },
    { ids: TRAIN_IDS, at: Date.now() },
  );
  await openApp(page);
}

const WAYS: [string, (page: Page) => Promise<void>][] = [
  [
    "env(safe-area-inset-*), as a WebView of 140 or newer gives them",
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
    },
  ],
  [
    "Capacitor's --safe-area-inset-* variables",
    async (page) => {
      await page.evaluate((insets) => {
        for (const [side, px] of Object.entries(insets)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
      }, INSETS);
    },
  ],
];

for (const [way, applyInsets] of WAYS) {
  test(`inside the safe area with ${way}`, async ({ page }) => {
    await openConsentedWarm(page);
    await applyInsets(page);
    await signIn(page, "demo", "demo123");

    // The header and the tab bar; the bar's white still reaches the screen's edge.
    for (const name of ["设备未连接", "上锁", "解锁"]) await expectInsideSafeArea(page.getByRole("button", { name, exact: true }));
    for (const tab of await page.getByRole("tab").all()) await expectInsideSafeArea(tab);
    expect((await boxOf(page.getByRole("tablist"))).bottom).toBe(VIEWPORT.height);
    // The cards start below the header that moved down.
    const header = await boxOf(page.getByRole("heading", { name: "我的训练" }));
    expect((await boxOf(page.getByRole("button", { name: FACILITY, exact: true }))).top).toBeGreaterThan(header.bottom);

    // The training's close button.
    await page.getByRole("button", { name: FACILITY, exact: true }).click();
    const close = page.getByRole("button", { name: "关闭" });
    await expectInsideSafeArea(close);
    await close.click();

    // A dialog: centred in the safe area, not on the screen.
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    const dialog = page.getByRole("dialog", { name: "退出登录" });
    await expectInsideSafeArea(dialog);
    const box = await boxOf(dialog);
    expect((box.left + box.right) / 2).toBeCloseTo((SAFE.left + SAFE.right) / 2, 0);
    expect((box.top + box.bottom) / 2).toBeCloseTo((SAFE.top + SAFE.bottom) / 2, 0);
  });
}

test.describe("a status bar of 24 px and a navigation bar of 48 px (Android 15, WebView 140)", () => {
  const BARS = { top: 24, right: 0, bottom: 48, left: 0 };
  const inside = { top: BARS.top, bottom: VIEWPORT.height - BARS.bottom };

  async function expectBetweenTheBars(locator: Locator): Promise<void> {
    const box = await boxOf(locator);
    expect(box.top).toBeGreaterThanOrEqual(inside.top);
    expect(box.bottom).toBeLessThanOrEqual(inside.bottom);
  }

  test("the training page's frame, and the back buttons of settings, the knowledge pages and the registration, lie between the bars", async ({ page }) => {
    await openConsentedWarm(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: BARS });

    // The registration's back button, before signing in.
    await page.getByRole("button", { name: "免费注册" }).click();
    await expectBetweenTheBars(page.getByRole("button", { name: "返回" }));
    await page.getByRole("button", { name: "返回" }).click();
    await signIn(page, "demo", "demo123");

    // The maker's page knows nothing of the bars: its whole frame is kept between them.
    await page.getByRole("button", { name: FACILITY, exact: true }).click();
    const frame = page.locator("[data-web-page-frame] iframe");
    await expect(frame).toBeVisible();
    const frameBox = await boxOf(frame);
    expect([frameBox.top, frameBox.bottom]).toEqual([inside.top, inside.bottom]);
    await page.getByRole("button", { name: "关闭训练" }).click();

    for (const caption of ["什么是调节训练？", "哪里购买翻转镜？", "下载打印版训练卡", "联系澄光"]) {
      await page.getByRole("tab", { name: "知识" }).click();
      await page.getByRole("button", { name: caption }).click();
      const back = page.getByRole("button", { name: "返回" });
      await expectBetweenTheBars(back);
      await back.click();
    }

    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "设置" }).click();
    await expectBetweenTheBars(page.getByRole("button", { name: "返回" }));
  });
});
