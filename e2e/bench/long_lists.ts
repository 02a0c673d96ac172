// Benchmark, not a test: how the app copes with long lists, in the built app
// against the stand-in, with the service's answers for the training list and
// the history replaced by long synthetic ones.
//
//   npm run build && npx tsx e2e/bench/long_lists.ts [trainings] [records...]
//
// - The preload pass over N trainings (default 500, none of them warm): every
//   main-thread task over 50 ms (Long Tasks API) from the list's arrival until
//   the overlays show and the pass has ticked three times more. Aim: none over 50 ms.
// - The history of R records (defaults 20,000 and 200,000): milliseconds from
//   the tap on the data tab to the first row drawn, the longest task meanwhile,
//   and then a scroll from top to bottom in 60 steps, one per frame: the
//   longest frame and the tasks over 50 ms. Aim: drawn in under 300 ms, frames
//   near 16.7 ms.
// - The four-week chart over the same history: its longest drawing (totals
//   and SVG, as the chart measures itself with the User Timing API). Aim:
//   under 50 ms.
import type { Page, Route } from "playwright-core";
import { startService } from "../support/service";
import { launchBenchBrowser, runBenchmark, submitSignIn } from "./bench_browser";

const TRAININGS = Number(process.argv[2] ?? 500);
const RECORD_COUNTS = process.argv.length > 3 ? process.argv.slice(3).map(Number) : [20_000, 200_000];

interface LongTaskWindow {
  longTasks: { start: number; duration: number }[];
}

function fulfilJson(route: Route, body: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
}

function syntheticTrainings(count: number, trainUrl: string) {
  const host = trainUrl.replace(/^https:/, "");
  return Array.from({ length: count }, (_, index) => ({
    id: String(index + 1),
    trainId: String(1000 + index),
    trainName: `长列表训练 ${index + 1}`,
    trainType: "EX",
    trainPath: `${host}trains/flip-facility/?n=${index}`,
    trainIcon: `${trainUrl}trains/flip-facility/icon.png`,
  }));
}

/** Newest first, a few sessions a day, as the service sends them. */
function syntheticHistory(count: number) {
  const now = Date.now();
  const pad = (n: number) => String(n).padStart(2, "0");
  return Array.from({ length: count }, (_, index) => {
    const at = new Date(now - index * 5 * 3600_000);
    const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
    return { id: `r${index}`, date, content: `翻转拍调节灵活度 ${index % 7}`, duration: 300 + (index % 40) * 30 };
  });
}

async function signedIn(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    // tsx names the functions of page.evaluate callbacks with this helper.
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    localStorage.setItem("cgx:agree_user_protocol", "true");
    const w = window as unknown as LongTaskWindow;
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  await page.goto(appUrl);
  await submitSignIn(page, "demo", "demo123");
}

const tasksSince = (page: Page, since: number) =>
  page.evaluate((since) => (window as unknown as LongTaskWindow).longTasks.filter((t) => t.start >= since), since);

function describeTasks(tasks: readonly { duration: number }[]): string {
  if (tasks.length === 0) return "no task over 50 ms";
  const longest = Math.max(...tasks.map((t) => t.duration));
  return `${tasks.length} tasks over 50 ms, longest ${longest.toFixed(0)} ms, together ${tasks.reduce((s, t) => s + t.duration, 0).toFixed(0)} ms`;
}

async function preloadPass(appUrl: string, trainUrl: string): Promise<void> {
  const browser = await launchBenchBrowser([]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true, locale: "zh-CN" });
    const page = await context.newPage();
    const trainings = syntheticTrainings(TRAININGS, trainUrl);
    await page.route("**/v1/train/mapping", (route) => fulfilJson(route, trainings));
    await signedIn(page, appUrl);
    await page.locator("[data-train-card]").first().waitFor();
    // The checks answer together, the overlays show from the first answer on; three ticks more.
    await page.locator("[data-train-card] [data-preload-progress]").first().waitFor({ timeout: 120_000 });
    const queuedAt = await page.evaluate(() => performance.now());
    // In the page's own clock: an evaluate would wait behind a stalled main thread.
    const listServedAt = await page.evaluate(
      () =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((entry) => entry.name.includes("/v1/train/mapping"))!
          .responseEnd,
    );
    await page.waitForTimeout(3_200);
    const tasks = await tasksSince(page, listServedAt - 5);
    console.log(`preload pass, ${TRAININGS} trainings: overlays shown ${(queuedAt - listServedAt).toFixed(0)} ms after the list arrived; ${describeTasks(tasks)}`);
    await context.close();
  } finally {
    await browser.close();
  }
}

async function history(appUrl: string, records: number): Promise<void> {
  const browser = await launchBenchBrowser([]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true, locale: "zh-CN", timezoneId: "Asia/Shanghai" });
    const page = await context.newPage();
    const body = { code: 0, status: 200, message: "成功", data: syntheticHistory(records) };
    await page.route("**/v1/train/record", (route) => fulfilJson(route, body));
    // No preload pass in the way.
    await page.route("**/v1/train/mapping", (route) => fulfilJson(route, []));
    await signedIn(page, appUrl);
    await page.getByRole("tab", { name: "数据" }).waitFor();
    // The data tab's code is loaded once before the timed visit.
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("table", { name: "训练记录" }).waitFor();
    await page.getByRole("tab", { name: "训练" }).click();
    await page.waitForTimeout(300);
    const started = await page.evaluate(() => {
      const at = performance.now();
      const w = window as unknown as { drawnAt: Promise<number> };
      w.drawnAt = new Promise((resolve) => {
        const seen = () => document.querySelector('[role="table"] [role="cell"]');
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          // The frame that shows the rows.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((tab) => tab.textContent?.includes("数据"))?.click();
      return at;
    });
    const drawnAt = await page.evaluate(() => (window as unknown as { drawnAt: Promise<number> }).drawnAt);
    const drawTasks = await tasksSince(page, started - 1);
    // The chart times each of its drawings with the User Timing API.
    const chartMs = await page.evaluate(
      (since) => Math.max(0, ...performance.getEntriesByName("four-week chart").filter((e) => e.startTime >= since).map((e) => e.duration)),
      started,
    );
    console.log(
      `history, ${records} records: drawn ${(drawnAt - started).toFixed(0)} ms after the tap; ${describeTasks(drawTasks)}` +
        `; the chart's longest drawing ${chartMs.toFixed(1)} ms`,
    );
    const scrollStart = await page.evaluate(() => performance.now());
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const list = document.querySelector('[role="table"] [role="rowgroup"]') as HTMLElement;
          const steps = 60;
          const gaps: number[] = [];
          let step = 0;
          let last = performance.now();
          const next = () => {
            const now = performance.now();
            gaps.push(now - last);
            last = now;
            if (step > steps) return resolve(gaps.slice(1));
            list.scrollTop = ((list.scrollHeight - list.clientHeight) * step) / steps;
            step++;
            requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
    );
    const scrollTasks = await tasksSince(page, scrollStart);
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `history, ${records} records: scroll top to bottom in ${frames.length} frames, median frame ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, longest ${sorted.at(-1)!.toFixed(1)} ms; ${describeTasks(scrollTasks)}`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

runBenchmark(async () => {
  const service = await startService({ REQUEST_LOG: "off" });
  try {
    await preloadPass(service.appUrl, service.trainUrl);
    for (const records of RECORD_COUNTS) {
      await history(service.appUrl, records).catch((error: unknown) => {
        console.log(`history, ${records} records: not drawn (${error instanceof Error ? error.message.split("\n")[0] : String(error)})`);
      });
    }
  } finally {
    await service.stop();
  }
});
