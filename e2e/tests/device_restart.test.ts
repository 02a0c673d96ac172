import type { Page } from "playwright-core";
import { presetConsent, signIn } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { expectNothingWithin } from "../support/nothing_within";
import { presetWarm } from "../support/train_page";
import { expect, guardPage, test } from "../support/test";
import { firstPage, trustedProfile, type StartedBrowser, type TrustedProfile } from "../support/trusted_profile";

// The flipper after a browser restart, on a kept profile. Web Bluetooth needs
// its chooser to pick a device once; with the browser's newer permission store
// the site keeps that grant, and the device list offers the device again
// after a restart, connecting with one tap and no chooser answered.

const deviceIcon = (page: Page) => page.locator("[data-ble-icon]");
const entries = (page: Page) => page.locator("[data-popup] [data-ble-page] [data-device-entry]");

let profile: TrustedProfile;
test.beforeEach(() => {
  profile = trustedProfile(process.env.CGX_DATA_DIR!);
});
test.afterEach(() => profile.remove());

/** One browser start with the flipper emulated, signed in on the first start, on the training tab. */
async function withFlipper(
  body: (page: Page, flipper: BleEmulation) => Promise<void>,
  { first = false, features }: { first?: boolean; features?: string } = {},
): Promise<void> {
  const started: StartedBrowser = await profile.startBrowser({ features });
  try {
    const page = await firstPage(started.context);
    const check = guardPage(page);
    const flipper = await BleEmulation.start(started.browser, page);
    await presetConsent(page);
    await presetWarm(page);
    await page.goto(process.env.CGX_APP_URL!);
    if (first) await signIn(page, "demo", "demo123");
    await expect(page.locator("[data-train-page]")).toBeVisible();
    await body(page, flipper);
    await flipper.dispose();
    check();
  } finally {
    await started.quit();
  }
}

test("a device picked before a restart is listed after it and connects with one tap, no chooser answered", async () => {
  // The browser keeps the grant, not the name: after the restart the entry
  // shows "N/A" over the same identifier.
  test.setTimeout(90_000);
  let picked = "";
  await withFlipper(
    async (page, flipper) => {
      await deviceIcon(page).click();
      await expect(entries(page)).toHaveCount(1);
      picked = (await entries(page).getAttribute("data-device-entry")) ?? "";
      await entries(page).getByRole("button", { name: `连接 ${flipper.name}` }).click();
      await expect(deviceIcon(page)).toHaveAttribute("data-ble-icon", "connected");
    },
    { first: true },
  );

  await withFlipper(async (page, flipper) => {
    // Nothing connects by itself at start.
    await expect(deviceIcon(page)).toHaveAttribute("data-ble-icon", "disconnected");
    flipper.answerChooser("ignore");
    await deviceIcon(page).click();
    await expect(entries(page)).toHaveCount(1);
    expect(await entries(page).getAttribute("data-device-entry")).toBe(picked);
    await expect(entries(page)).toContainText("未连接");
    await entries(page).getByRole("button", { name: /^连接 / }).click();
    await expect(deviceIcon(page)).toHaveAttribute("data-ble-icon", "connected");
    await page.getByRole("button", { name: "上锁", exact: true }).click();
    expect(await flipper.waitForWrite(1)).toEqual([0x61, 0x63, 0x63, 0x32]);
  });
});

test("without the browser's list of granted devices, the list after a restart waits for the chooser and claims nothing", async () => {
  test.setTimeout(90_000);
  const features = "WebBluetooth";
  await withFlipper(
    async (page, flipper) => {
      expect(await page.evaluate(() => typeof navigator.bluetooth.getDevices)).toBe("undefined");
      await deviceIcon(page).click();
      await entries(page).getByRole("button", { name: `连接 ${flipper.name}` }).click();
      await expect(deviceIcon(page)).toHaveAttribute("data-ble-icon", "connected");
    },
    { first: true, features },
  );

  await withFlipper(
    async (page, flipper) => {
      flipper.answerChooser("ignore");
      await deviceIcon(page).click();
      // Still looking: no entry, no status, only the progress.
      await expect(page.locator("[data-popup] [data-ble-page]").getByRole("progressbar", { name: "正在查找设备" })).toBeVisible();
      await expectNothingWithin(1_000, "a device entry", (timeout) => entries(page).first().waitFor({ state: "attached", timeout }));
      await expect(deviceIcon(page)).toHaveAttribute("data-ble-icon", "disconnected");
      await expect.poll(() => flipper.prompts().length).toBeGreaterThan(0);
    },
    { features },
  );
});
