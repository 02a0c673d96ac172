/*
 * Compares what the data page shows with a second source: the chart's bars with the history
 * response the page itself received, and the flip count with the writes the emulated flipper
 * recorded. The flip test runs on an account created for it, so its history holds one session; the
 * other tests read the demo account's history.
 */
import { createAccount, historyRows, openApp, presetConsent, signIn } from "../support/app";
import { BleEmulation } from "../support/ble_emulation";
import { openTraining, presetWarm } from "../support/train_page";
import { expect, test } from "../support/test";

// What the data page adds to the service's history: the four weeks' chart,
// and the flips the device confirmed for sessions run on this tablet.

test.describe("the four weeks' chart", () => {
  test("@viewports is one labelled image with a bar per day, the limit line and this week's days", async ({ page }) => {
    await presetConsent(page);
    await presetWarm(page);
    await openApp(page);
    await signIn(page, "demo", "demo123");
    // Registered before the tab is opened, so a quick answer is not missed. The suffix does not
    // match addresses ending in /v1/train/records.
    const records = page.waitForResponse((response) => response.url().endsWith("/v1/train/record"));
    await page.getByRole("tab", { name: "数据" }).click();
    const history = ((await (await records).json()) as { data: { date: string; duration: number }[] }).data;

    const chart = page.getByRole("img", { name: "近四周每日训练时长" });
    await expect(chart).toBeVisible();
    // Four weeks of seven days. The bars are read below as all the rects of the chart, so a rect
    // drawn for anything else would break both checks.
    await expect(chart.locator("rect")).toHaveCount(28);
    await expect(chart.locator("[data-limit-line]")).toHaveAttribute("data-limit-line", "30");
    // Each bar holds its day's minutes as the service's history gives them.
    const bars = await chart.locator("rect").evaluateAll((rects) =>
      rects.map((rect) => [rect.getAttribute("data-day")!, Number(rect.getAttribute("data-minutes"))] as const),
    );
    for (const [day, minutes] of bars) {
      // Seconds are summed over the day before rounding down: records of 50 and 80 seconds make
      // 130, so 2 minutes, where rounding each first would give 1. A day without records expects
      // 0.
      const seconds = history.filter((record) => record.date.startsWith(day)).reduce((sum, record) => sum + record.duration, 0);
      expect(minutes, day).toBe(Math.floor(seconds / 60));
    }
    await expect(page.getByText(/^本周已训练 \d 天$/)).toBeVisible();
    // Clear of the panel above and the table below.
    const [panel, chartPanel, table] = await Promise.all(
      [page.getByRole("region", { name: "用户信息" }), page.getByRole("region", { name: "近四周训练" }), page.getByRole("table", { name: "训练记录" })].map(
        (locator) => locator.boundingBox(),
      ),
    );
    expect(panel!.y + panel!.height).toBeLessThanOrEqual(chartPanel!.y);
    expect(chartPanel!.y + chartPanel!.height).toBeLessThanOrEqual(table!.y);
  });
});

test.describe("the flips the device confirmed", () => {
  test("a session with the flipper shows the writes the device acknowledged", async ({ browser, page }) => {
    const { account, password } = await createAccount("flips");
    const flipper = await BleEmulation.start(browser, page);
    try {
      await presetConsent(page);
      await presetWarm(page);
      await openApp(page);
      await signIn(page, account, password);
      await page.getByRole("button", { name: "设备未连接" }).click();
      await page.locator("[data-device-entry] button").first().click();
      await expect(page.getByRole("button", { name: "设备已连接" })).toBeVisible();

      const frame = await openTraining(page);
      for (let step = 0; step < 5; step++) {
        // Posts straight to the bridge inside the training's frame, so the test sets the number of
        // flips itself.
        await frame.evaluate(() => (window as unknown as { BleBridge: { postMessage(t: string): void } }).BleBridge.postMessage("1"));
      }
      // Closing waits until the flipper has all five writes, so none is still on its way when the
      // session ends.
      await flipper.waitForWrite(5);
      // Several requests go to this address; one whose id is an empty string is passed over, so
      // the wait ends with the record that names its session.
      const ended = page.waitForResponse(
        (response) => response.url().endsWith("/v1/train/records") && (JSON.parse(response.request().postData() ?? "{}") as { id?: string }).id !== "",
      );
      await page.getByRole("button", { name: "关闭" }).click();
      await ended;

      await page.getByRole("tab", { name: "数据" }).click();
      await expect(historyRows(page)).toHaveCount(1);
      await expect(historyRows(page).first()).toContainText(`${flipper.writes().length} 次翻转`);
      // The row was compared with whatever number the flipper recorded; this ties that number to
      // the five posts.
      expect(flipper.writes()).toHaveLength(5);
    } finally {
      await flipper.dispose();
    }
  });

  test("sessions not run on this tablet show no flips", async ({ page }) => {
    await presetConsent(page);
    await openApp(page);
    await signIn(page, "demo", "demo123");
    await page.getByRole("tab", { name: "数据" }).click();
    // Rows must be there first, or the zero count below could pass on a table not yet loaded.
    await expect(historyRows(page).first()).toBeVisible();
    await expect(page.getByText(/次翻转/)).toHaveCount(0);
  });
});
