import type { Page } from "@playwright/test";
import { shownToasts, toast } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { expectNothingWithin } from "../support/nothing_within";
import { presetWarm, signInToTrainings } from "../support/train_page";
import { expect, test as base } from "../support/test";

// The device icon of the training page, its device list and the lock and
// unlock buttons in the built app, against the flipper emulated by Chromium:
// the list shows the device, connecting it closes the list and turns the
// icon, the buttons' bytes reach the command characteristic, and a dropped
// link turns the icon back until auto-connect restores it.

const test = base.extend<{ flipper: BleEmulation }>({
  flipper: async ({ browser, page }, use) => {
    const flipper = await BleEmulation.start(browser, page);
    await use(flipper);
    await flipper.dispose();
  },
});

const LOCK = [0x61, 0x63, 0x63, 0x32];
const UNLOCK = [0x61, 0x63, 0x63, 0x33];

const deviceIcon = (page: Page) => page.locator("[data-ble-icon]");
const devicePopup = (page: Page) => page.locator("[data-popup] [data-ble-page]");
const entries = (page: Page) => devicePopup(page).locator("[data-device-entry]");

async function signedIn(page: Page): Promise<void> {
  await presetWarm(page);
  await signInToTrainings(page, "demo", "demo123");
}

async function expectIcon(page: Page, state: "connected" | "disconnected", timeout?: number): Promise<void> {
  await expect(deviceIcon(page)).toHaveAttribute("data-ble-icon", state, { timeout });
  const picture = state === "connected" ? "ic_ble_connected.png" : "ic_ble_disconnect.png";
  await expect(deviceIcon(page).locator("img")).toHaveAttribute("src", `images/3.0x/${picture}`);
}

/** Opens the list, which lets the browser's chooser find the flipper, and connects it from its entry. */
async function connectFromList(page: Page, flipper: BleEmulation): Promise<void> {
  await deviceIcon(page).click();
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toContainText(flipper.name);
  await expect(entries(page)).toContainText("未连接");
  await entries(page).getByRole("button", { name: `连接 ${flipper.name}` }).click();
  await expect(devicePopup(page)).toHaveCount(0);
  await expectIcon(page, "connected");
}

test.describe("connecting from the list", () => {
  test("lists the emulated flipper; its icon connects it, the list closes and the header icon turns", async ({ page, flipper }) => {
    await signedIn(page);
    await expectIcon(page, "disconnected");

    await deviceIcon(page).click();
    await expect(devicePopup(page)).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
    const entry = entries(page).first();
    await expect(entry).toContainText(flipper.name);
    // The browser's identifier for the device, under the name.
    const id = await entry.getAttribute("data-device-entry");
    expect(id).toBeTruthy();
    await expect(entry).toContainText(id!.length < 32 ? id! : `${id!.slice(0, 8)}****${id!.slice(-8)}`);
    await expect(entry.locator("img")).toHaveAttribute("src", "images/3.0x/ic_ble_item_disconnect.png");

    await entry.getByRole("button", { name: `连接 ${flipper.name}` }).click();
    await expect(devicePopup(page)).toHaveCount(0);
    await expectIcon(page, "connected");
  });

  test("a double tap on the icon opens one list, and none stays open once the device has connected", async ({ page, flipper }) => {
    // The adapter answers its on state slowly, as a real one may: both taps
    // land before the first one's check has answered.
    await page.addInitScript(() => {
      const bluetooth = navigator.bluetooth;
      const answer = bluetooth.getAvailability.bind(bluetooth);
      bluetooth.getAvailability = () => new Promise((resolve) => setTimeout(resolve, 300)).then(answer);
    });
    await signedIn(page);
    await deviceIcon(page).dblclick();
    await expect(entries(page)).toContainText(flipper.name);
    await expect(devicePopup(page)).toHaveCount(1);

    await entries(page).getByRole("button", { name: `连接 ${flipper.name}` }).click();
    await expectIcon(page, "connected");
    await expect(page.locator("[data-popup]")).toHaveCount(0);
  });

  test("a tap outside closes the list", async ({ page, flipper }) => {
    await signedIn(page);
    await deviceIcon(page).click();
    await expect(devicePopup(page)).toBeVisible();
    await expect(entries(page)).toContainText(flipper.name);
    await page.mouse.click(5, 5);
    await expect(devicePopup(page)).toHaveCount(0);
    await expectIcon(page, "disconnected");
  });

  test("reopened, the list shows the device connected; its icon disconnects it and the header icon turns back", async ({ page, flipper }) => {
    await signedIn(page);
    await connectFromList(page, flipper);

    await deviceIcon(page).click();
    // Connected now, and remembered by the browser as granted: listed from
    // both, once as connected and once as granted, each entry showing it connected.
    await expect(entries(page)).toHaveCount(2);
    for (const entry of await entries(page).all()) {
      await expect(entry).toContainText(flipper.name);
      await expect(entry).toContainText("已连接");
      await expect(entry.locator("img")).toHaveAttribute("src", "images/3.0x/ic_ble_item_connected.png");
    }
    await entries(page).first().getByRole("button", { name: `断开 ${flipper.name}` }).click();
    // The link publishes its set while it is going down too, which closes the list.
    await expect(devicePopup(page)).toHaveCount(0);
    await expectIcon(page, "disconnected");

    await page.getByRole("button", { name: "上锁", exact: true }).click();
    await expectNothingWithin(1_000, "a write to the disconnected flipper", (timeout) => flipper.waitForWrite(1, timeout));
    expect(flipper.writes()).toEqual([]);
  });
});

test.describe("lock and unlock", () => {
  test("上锁 writes 61 63 63 32 and 解锁 writes 61 63 63 33", async ({ page, flipper }) => {
    await signedIn(page);
    await connectFromList(page, flipper);

    await page.getByRole("button", { name: "上锁", exact: true }).click();
    expect(await flipper.waitForWrite(1)).toEqual(LOCK);
    await page.getByRole("button", { name: "解锁", exact: true }).click();
    expect(await flipper.waitForWrite(2)).toEqual(UNLOCK);
    expect(flipper.writes()).toEqual([LOCK, UNLOCK]);
  });

  test("without a connected device the buttons write nothing and say nothing", async ({ page, flipper }) => {
    await signedIn(page);
    await page.getByRole("button", { name: "上锁", exact: true }).click();
    await page.getByRole("button", { name: "解锁", exact: true }).click();
    await expectNothingWithin(1_000, "a write to the flipper", (timeout) => flipper.waitForWrite(1, timeout));
    expect(flipper.writes()).toEqual([]);
    await expect(shownToasts(page)).toHaveCount(0);
  });
});

test.describe("when the link changes", () => {
  test("a dropped link turns the icon back, and auto-connect brings the device back for the next write", async ({ page, flipper }) => {
    await signedIn(page);
    await connectFromList(page, flipper);

    await flipper.simulateDisconnection();
    await expectIcon(page, "disconnected");
    await expectIcon(page, "connected", 15_000);

    await page.getByRole("button", { name: "上锁", exact: true }).click();
    expect(await flipper.waitForWrite(1)).toEqual(LOCK);
  });

  // Chrome reports whether an adapter is there; a switched-off one still
  // reads as on (its chooser then asks for Bluetooth), so the emulated
  // adapter is taken away.
  test("without Bluetooth the icon says 请打开蓝牙 and opens no list", async ({ page, flipper }) => {
    await signedIn(page);
    await flipper.setCentralState("absent");

    await deviceIcon(page).click();
    await expect(toast(page, "请打开蓝牙")).toBeVisible();
    await expect(devicePopup(page)).toHaveCount(0);
    expect(flipper.prompts()).toEqual([]);
  });
});
