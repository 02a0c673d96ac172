import type { Locator, Page } from "@playwright/test";
import { admin } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { CATALOGUE, accountWith, openTraining, presetWarm, signInToTrainings, trainingFrameElement } from "../support/train_page";
import { expect, test } from "../support/test";

// A double tap on what closes a screen or a dialog (a child's tap, or a
// hesitant one): the first tap closes, the second must reach nothing of the
// screen that the first revealed. A single tap there a moment later works.

const LOCK = [0x61, 0x63, 0x63, 0x32];
const UNLOCK = [0x61, 0x63, 0x63, 0x33];

interface Point {
  x: number;
  y: number;
}

/** Two taps in a row at the control's centre, the second as soon as the first has been handled. */
async function doubleTap(page: Page, control: Locator): Promise<Point> {
  const box = (await control.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(point.x, point.y);
  return point;
}

/** The name of the card or button the screen now shows at the point. */
function controlAt(page: Page, { x, y }: Point): Promise<string | null> {
  return page.evaluate(({ x, y }) => {
    const control = document.elementFromPoint(x, y)?.closest("button, [role=button]");
    return control?.getAttribute("aria-label") ?? control?.textContent?.trim() ?? null;
  }, { x, y });
}

/** The moment after a close: once it is over, presses reach the screen again. */
async function guardLifted(page: Page): Promise<void> {
  await expect(page.locator("[data-tap-guard]")).toHaveCount(0);
}

const isStart = (postData: string | null) => (JSON.parse(postData ?? "{}") as { id?: string }).id === "";

/** Counts the session starts the app sends from now on. */
function startRecords(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/v1/train/records") && isStart(request.postData())) count += 1;
  });
  return () => count;
}

function endRecordAnswer(page: Page) {
  return page.waitForResponse((response) => response.url().endsWith("/v1/train/records") && !isStart(response.request().postData()));
}

test("a double tap on 确定 of the session-limit dialog ends the session; the card beneath opens no second one", async ({ page }) => {
  // Six cards: three columns of two, the middle one under the dialog's button.
  const trainings = CATALOGUE.filter((training) => training.trainId !== "0").slice(0, 6);
  const { account, password } = await accountWith("double_limit", trainings.map((training) => training.trainId));
  await admin("set-limits", account, "--single", "1");
  await presetWarm(page);
  await page.clock.install();
  await signInToTrainings(page, account, password);
  const starts = startRecords(page);
  await openTraining(page, trainings[0]!.name);

  await page.clock.fastForward("01:05");
  const dialog = page.getByRole("dialog");
  await expect(dialog.locator("img")).toHaveAttribute("src", "images/3.0x/ic_limit_once.png");
  const ended = endRecordAnswer(page);
  const point = await doubleTap(page, dialog.getByRole("button", { name: "确定" }));
  await ended;
  await expect(trainingFrameElement(page)).toHaveCount(0);
  await guardLifted(page);
  // The second tap had a card to fall on.
  const beneath = await controlAt(page, point);
  expect(trainings.map((training) => training.name)).toContain(beneath);

  // A tap on that card now opens it: its session is the second start.
  await page.mouse.click(point.x, point.y);
  await expect(trainingFrameElement(page)).toHaveCount(1);
  await expect.poll(starts).toBe(2);
  const listed = JSON.parse(await admin("records", account, "--json")) as { training: string; end: string | null }[];
  expect(listed.map(({ training, end }) => ({ training, ended: end !== null }))).toEqual([
    { training: beneath, ended: false },
    { training: trainings[0]!.name, ended: true },
  ]);
});

test("a double tap on a training's close button writes nothing to the device through 解锁 beneath", async ({ browser, page }) => {
  const flipper = await BleEmulation.start(browser, page);
  try {
    const { account, password } = await accountWith("double_close", ["101"]);
    await presetWarm(page);
    await signInToTrainings(page, account, password);
    await page.getByRole("button", { name: "设备未连接" }).click();
    await page.locator("[data-device-entry] button").first().click();
    await expect(page.getByRole("button", { name: "设备已连接" })).toBeVisible();

    await openTraining(page);
    const point = await doubleTap(page, page.getByRole("button", { name: "关闭" }));
    await expect(trainingFrameElement(page)).toHaveCount(0);
    await guardLifted(page);
    expect(await controlAt(page, point)).toBe("解锁");

    // Now 解锁 there writes, once; 上锁 after it shows that nothing came first or in between.
    await page.mouse.click(point.x, point.y);
    await page.getByRole("button", { name: "上锁" }).click();
    await flipper.waitForWrite(2);
    expect(flipper.writes()).toEqual([UNLOCK, LOCK]);
  } finally {
    await flipper.dispose();
  }
});
