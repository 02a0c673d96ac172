import type { Page } from "@playwright/test";
import { adminIn, historyRows, loginForm } from "../support/app";
import { startService, type RunningService } from "../support/service";
import { expectNothingWithin } from "../support/nothing_within";
import { openTraining, presetWarm } from "../support/train_page";
import { expect, test } from "../support/test";

// A session's end record while the stand-in is briefly away: it reaches the
// service once the service is back within the window, and a session whose
// end never got through is listed in the history from the tablet's log,
// marked as not recorded. Each test runs a stand-in of its own, stopped and
// started again on the same ports and data folder.

const FACILITY = "翻转拍调节灵活度";
const isSessionRecord = (url: string) => url.endsWith("/v1/train/records");

async function records(service: RunningService): Promise<{ end: string; id: string }[]> {
  const listed = JSON.parse(await adminIn(service.dataDir, "records", "demo", "--json")) as { end: string | null; id: string }[];
  // A session the service still holds open reads as the printed listing shows it.
  return listed.map(({ end, id }) => ({ end: end ?? "(running)", id }));
}

/** Signs in to the test's own stand-in with the end record's window set, and opens the training. */
async function sessionRunning(page: Page, service: RunningService, windowMs: number): Promise<string> {
  await page.addInitScript((windowMs) => {
    if (window !== window.top) return;
    localStorage.setItem("cgx:agree_user_protocol", "true");
    localStorage.setItem("cgx:end_record_window_ms", String(windowMs));
  }, windowMs);
  await presetWarm(page);
  await page.goto(service.appUrl);
  const form = loginForm(page);
  await form.account.fill("demo");
  await form.password.fill("demo123");
  if ((await form.agreement.getAttribute("aria-checked")) !== "true") await form.agreement.click();
  await form.submit.click();
  // The data page's code is fetched while the service is there.
  await page.getByRole("tab", { name: "数据" }).click();
  await expect(page.getByRole("table", { name: "训练记录" })).toBeVisible();
  await page.getByRole("tab", { name: "训练" }).click();
  const started = page.waitForResponse((response) => response.url().endsWith("/v1/train/records"));
  // The training page has arrived whole (its channel is there) before the service goes.
  await openTraining(page, FACILITY);
  return ((await (await started).json()) as { data: { id: string } }).data.id;
}

test.describe("an end record during an outage", () => {
  let service: RunningService;
  test.beforeEach(async () => {
    service = await startService({ REQUEST_LOG: "off" });
  });
  test.afterEach(async ({ page }) => {
    // The page's open connections would hold the service's shutdown.
    await page.close();
    await service.stop();
  });

  test("reaches the service once it is back within the window", async ({ page }) => {
    const id = await sessionRunning(page, service, 60_000);
    await service.stop({ keepData: true });
    const failed = page.waitForEvent("requestfailed", (request) => isSessionRecord(request.url()));
    await page.getByRole("button", { name: "关闭" }).click();
    // At least one attempt fails while the service is away.
    await failed;
    expect((await records(service)).find((record) => record.id === id)?.end).toBe("(running)");

    const delivered = page.waitForResponse(
      (response) => response.url().endsWith("/v1/train/records") && response.status() === 200,
      { timeout: 30_000 },
    );
    service = await startService({ REQUEST_LOG: "off" }, { again: service });
    await delivered;
    expect((await records(service)).find((record) => record.id === id)?.end).not.toBe("(running)");

    await page.getByRole("tab", { name: "数据" }).click();
    const rows = historyRows(page);
    await expect(rows.first()).toContainText(FACILITY);
    await expect(page.getByText("未记录", { exact: true })).toHaveCount(0);
  });

  test("that cannot be delivered is kept and marked in the history", async ({ page }) => {
    const id = await sessionRunning(page, service, 3_000);
    await service.stop({ keepData: true });
    const givenUp = page.waitForEvent("console", { predicate: (line) => line.text() === "session: end record undelivered", timeout: 15_000 });
    await page.getByRole("button", { name: "关闭" }).click();
    // The window has passed before the service is back: the tablet has given up.
    await givenUp;
    service = await startService({ REQUEST_LOG: "off" }, { again: service });
    // An attempt after the window would come within the pause before a fourth one.
    await expectNothingWithin(4_000, "an end record once the service is back", (timeout) =>
      page.waitForRequest((request) => isSessionRecord(request.url()), { timeout }),
    );
    expect((await records(service)).find((record) => record.id === id)?.end).toBe("(running)");

    await page.getByRole("tab", { name: "数据" }).click();
    const marked = page.locator("[data-unrecorded]");
    await expect(marked).toHaveCount(1);
    await expect(marked).toContainText(FACILITY);
    await expect(marked).toContainText("未记录");
    // The service's own rows are there as well.
    await expect(page.getByRole("table", { name: "训练记录" }).getByRole("row")).not.toHaveCount(2);
  });
});
