// Benchmark, not a test: the start of the app on a tablet-like browser.
//
//   npx tsx e2e/bench/tablet_start.ts [runs] [--no-build]
//
// Headless Chromium with the CPU slowed down 4× and the link emulated at
// 20 Mbit/s with an 80 ms round trip (CDP Emulation.setCPUThrottlingRate and
// Network.emulateNetworkConditions). Three starts, alternated run by run:
//  - first start: a fresh context, nothing cached, no service worker; the
//    preferences are those the app itself left after a first start whose
//    consent dialog was answered "同意并继续" (so the form can take keys);
//  - second start: a kept profile that trusts the stand-in, opened once
//    before, so the service worker and the HTTP cache hold the app;
//  - the same second start with no network at all (its floor).
// Timed inside the page, on its own clock (navigation start = 0), by an
// observer injected before any of the app's code runs:
//  - drawn: the password field is in the document and a frame has been
//    painted since (MutationObserver, then requestAnimationFrame and the
//    task after it);
//  - ready: a key press dispatched then reached a field of the form (an
//    `input` event); a key that found no field is dispatched again, so
//    nothing drawn before it works counts as ready.
// The floor of the first start is computed from the bytes the network log
// saw up to ready: bytes / bandwidth + four round trips (TCP, TLS, the start
// page, the entry chunk). The entry chunk's bytes and Content-Encoding, its
// evaluation (Long Animation Frames' script entries, which appear only for
// frames over 50 ms) and the service worker's own time are printed too.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { startService } from "../support/service";
import { firstPage, trustedProfile, waitForActiveWorker } from "../support/trusted_profile";
import { benchChromiumPath, launchBenchBrowser, runBenchmark } from "./bench_browser";
import { median } from "./stats";

const args = process.argv.slice(2);
const RUNS = Math.max(7, Number(args.find((a) => /^\d+$/.test(a)) ?? 7));
const BUILD = !args.includes("--no-build");
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 80;
const BYTES_PER_SECOND = 20e6 / 8;
const LINK = { offline: false, latency: ROUND_TRIP_MS, downloadThroughput: BYTES_PER_SECOND, uploadThroughput: BYTES_PER_SECOND };
const OFFLINE = { ...LINK, offline: true };
/** TCP, TLS 1.3, the start page, the entry chunk (its imports are preloaded beside it). */
const FIRST_START_ROUND_TRIPS = 4;
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

interface StartTiming {
  drawn: number;
  ready: number;
  keys: number;
  /** Bytes the network log saw finish before ready, all and of code. */
  bytes: number;
  codeBytes: number;
  entry?: { url: string; bytes: number; encoding: string };
  /** Script evaluation of the entry chunk inside long animation frames, ms. */
  entryEvaluation: number;
  /** The navigation's fetchStart − workerStart (the worker's start-up) and its time in the worker, ms. */
  worker?: { startUp: number; navigation: number; handled: number; bypassed: number };
}

declare global {
  interface Window {
    __startBench: { drawn?: number; ready?: number; missed: number; scripts: { url: string; ms: number }[] };
    __startBenchDrawn?: (at: number) => void;
    __startBenchMissed?: () => void;
    __startBenchReady?: () => void;
  }
}

/** Injected before the app: reports the drawn password field and the first key that reaches a field. */
function startObserver(): void {
  if (window !== window.top) return;
  const state: Window["__startBench"] = { missed: 0, scripts: [] };
  window.__startBench = state;
  const afterPaint = (run: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(null);
    });
  const watch = () => {
    const observer = new MutationObserver(() => {
      if (state.drawn !== undefined || !document.querySelector('input[type="password"]')) return;
      observer.disconnect();
      afterPaint(() => {
        state.drawn = performance.now();
        window.__startBenchDrawn?.(state.drawn);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  };
  watch();
  document.addEventListener(
    "input",
    (event) => {
      if (state.ready !== undefined || !(event.target instanceof HTMLInputElement)) return;
      state.ready = performance.now();
      window.__startBenchReady?.();
    },
    true,
  );
  document.addEventListener(
    "keydown",
    (event) => {
      if (!(event.target instanceof HTMLInputElement)) {
        state.missed++;
        // After this task: the key's own handling is over.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__startBenchMissed?.();
        channel.port2.postMessage(null);
      }
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries() as (PerformanceEntry & { scripts?: { sourceURL: string; duration: number }[] })[]) {
        for (const script of frame.scripts ?? []) state.scripts.push({ url: script.sourceURL, ms: script.duration });
      }
    }).observe({ type: "long-animation-frame", buffered: true });
  } catch {
    // No Long Animation Frames in this browser: the evaluation is not reported.
  }
}

interface NetworkLog {
  bytesUntil(at: number): number;
  /** Bytes of scripts and style sheets finished before `at`: the code the sign-in page waits for. */
  codeBytesUntil(at: number): number;
  entry(): { url: string; bytes: number; encoding: string } | undefined;
}

/** Records every response's bytes on the wire and when it finished, on the page's clock. */
async function networkLog(session: CDPSession): Promise<NetworkLog> {
  const started = new Map<string, { url: string; encoding: string; type: string }>();
  const finished: { url: string; at: number; bytes: number; encoding: string; type: string }[] = [];
  let origin: number | undefined; // monotonic seconds of navigation start
  session.on("Network.requestWillBeSent", (event) => {
    if (origin === undefined && event.type === "Document") origin = event.timestamp;
  });
  session.on("Network.responseReceived", (event) => {
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    started.set(event.requestId, { url: event.response.url, encoding: headers["content-encoding"] ?? "none", type: event.type });
  });
  session.on("Network.loadingFinished", (event) => {
    const response = started.get(event.requestId);
    if (!response || origin === undefined) return;
    finished.push({ ...response, at: (event.timestamp - origin) * 1000, bytes: event.encodedDataLength });
  });
  await session.send("Network.enable");
  return {
    bytesUntil: (at) => finished.filter((f) => f.at <= at).reduce((sum, f) => sum + f.bytes, 0),
    codeBytesUntil: (at) =>
      finished.filter((f) => f.at <= at && (f.type === "Script" || f.type === "Stylesheet")).reduce((sum, f) => sum + f.bytes, 0),
    entry: () => {
      const script = finished.find((f) => f.type === "Script" && /\/assets\/index-[^/]*\.js$/.test(new URL(f.url).pathname));
      return script && { url: new URL(script.url).pathname, bytes: script.bytes, encoding: script.encoding };
    },
  };
}

/** Opens the app and waits for drawn and ready, pressing a key at drawn and again after each miss. */
async function timedStart(context: BrowserContext, page: Page, appUrl: string, link: typeof LINK): Promise<StartTiming> {
  const session = await context.newCDPSession(page);
  const log = await networkLog(session);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await session.send("Network.emulateNetworkConditions", link);
  let keys = 0;
  const press = () => {
    keys++;
    void page.keyboard.press("a").catch(() => undefined);
  };
  await page.exposeFunction("__startBenchDrawn", () => press());
  await page.exposeFunction("__startBenchMissed", () => press());
  // Told by the page: waiting with a Playwright function in the page would add its own script to the start.
  let readyNow = () => {};
  const ready = new Promise<void>((resolve) => (readyNow = resolve));
  await page.exposeFunction("__startBenchReady", () => readyNow());
  // tsx keeps function names with a helper the page lacks.
  await page.addInitScript({ content: `globalThis.__name ??= (f) => f; (${startObserver.toString()})();` });
  await page.goto(appUrl, { waitUntil: "commit" });
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    ready,
    new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no ready start at ${page.url()} (${keys} keys pressed)`)), 30_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const state = await page.evaluate(() => window.__startBench);
  const entry = log.entry();
  const worker = await page.evaluate(() => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    if (!nav || nav.workerStart === 0) return undefined;
    // A request sent to the network by a static route shows its source; one the fetch handler saw shows none.
    const resources = performance.getEntriesByType("resource") as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[];
    const routed = (r: (typeof resources)[number]) => r.workerStart === 0 || r.workerMatchedSourceType === "network";
    return {
      startUp: nav.fetchStart - nav.workerStart,
      navigation: nav.responseEnd - nav.fetchStart,
      handled: resources.filter((r) => !routed(r)).length,
      bypassed: resources.filter(routed).length,
    };
  });
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return {
    drawn: state.drawn!,
    ready: state.ready!,
    keys,
    bytes: log.bytesUntil(state.ready!),
    codeBytes: log.codeBytesUntil(state.ready!),
    entry,
    entryEvaluation: state.scripts.filter((s) => entry && s.url.endsWith(entry.url)).reduce((sum, s) => sum + s.ms, 0),
    worker,
  };
}

/** What the app leaves in its preferences after a first start answered "同意并继续". */
async function preferencesAfterConsent(appUrl: string): Promise<Record<string, string>> {
  const browser = await launchBenchBrowser([]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await page.waitForFunction(() => localStorage.getItem("cgx:agree_user_protocol") === "true");
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (BUILD) execFileSync("npm", ["run", "build"], { cwd: repoRoot, stdio: "ignore" });
  const service = await startService({ REQUEST_LOG: "off" });
  const stored = await preferencesAfterConsent(service.appUrl);
  const browser = await launchBenchBrowser(["--disable-background-networking", "--disable-component-update"]);
  const profile = trustedProfile(service.dataDir);
  try {
    // The kept profile: one start with the consent answered, the worker installed.
    {
      const context = await profile.start();
      const page = await firstPage(context);
      await page.addInitScript((entries) => {
        if (localStorage.length === 0) for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, stored);
      await page.goto(service.appUrl);
      await page.getByPlaceholder("请输入您的密码").waitFor();
      await waitForActiveWorker(page);
      await page.waitForLoadState("networkidle");
      await context.close();
    }
    const first: StartTiming[] = [];
    const second: StartTiming[] = [];
    const offline: StartTiming[] = [];
    for (let run = 0; run < RUNS; run++) {
      {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true });
        await context.addInitScript((entries) => {
          if (window === window.top) for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, stored);
        first.push(await timedStart(context, await context.newPage(), service.appUrl, LINK));
        await context.close();
      }
      for (const [list, link] of [
        [second, LINK],
        [offline, OFFLINE],
      ] as const) {
        const context = await profile.start();
        try {
          list.push(await timedStart(context, await firstPage(context), service.appUrl, link));
        } finally {
          await context.close();
        }
      }
    }
    report(first, second, offline);
  } finally {
    profile.remove();
    await browser.close();
    await service.stop();
  }
}

function report(first: StartTiming[], second: StartTiming[], offline: StartTiming[]): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const list = (values: number[]) => `[${values.map((v) => v.toFixed(0)).join(", ")}]`;
  const line = (label: string, runs: StartTiming[]) =>
    `  ${label.padEnd(26)} drawn ${ms(median(runs.map((r) => r.drawn)))}, ready ${ms(median(runs.map((r) => r.ready)))} ${list(runs.map((r) => r.ready))}, keys pressed ${median(runs.map((r) => r.keys))}, ${(median(runs.map((r) => r.bytes)) / 1024).toFixed(1)} KB on the wire`;
  const bytes = median(first.map((r) => r.bytes));
  const floor = (bytes / BYTES_PER_SECOND) * 1000 + FIRST_START_ROUND_TRIPS * ROUND_TRIP_MS;
  const firstReady = median(first.map((r) => r.ready));
  const secondReady = median(second.map((r) => r.ready));
  const offlineReady = median(offline.map((r) => r.ready));
  const entry = first[0]?.entry;
  const workers = second.flatMap((r) => (r.worker ? [r.worker] : []));
  console.log(
    [
      `tablet start, ${first.length} alternated runs each, ${CPU_SLOWDOWN}× CPU, ${BYTES_PER_SECOND * 8e-6} Mbit/s, ${ROUND_TRIP_MS} ms round trip, 1280 × 800, ${benchChromiumPath}`,
      line("first start", first),
      line("second start", second),
      line("second start, offline", offline),
      `  first start floor: ${(bytes / 1024).toFixed(1)} KB at ${(BYTES_PER_SECOND / 1e6).toFixed(1)} MB/s + ${FIRST_START_ROUND_TRIPS} round trips = ${ms(floor)}; ready / floor ${(firstReady / floor).toFixed(2)}×`,
      `  second start floor (no network): ${ms(offlineReady)}; ready / floor ${(secondReady / offlineReady).toFixed(2)}×`,
      entry
        ? `  entry chunk ${entry.url}: ${(entry.bytes / 1024).toFixed(1)} KB on the wire, Content-Encoding ${entry.encoding}; evaluation in long frames median ${ms(median(first.map((r) => r.entryEvaluation)))}; all scripts and styles before ready ${(median(first.map((r) => r.codeBytes)) / 1024).toFixed(1)} KB`
        : "  entry chunk: not seen",
      workers.length
        ? `  service worker at a second start: start-up ${ms(median(workers.map((w) => w.startUp)))}, start page from it ${ms(median(workers.map((w) => w.navigation)))}, ${median(workers.map((w) => w.handled))} resources through its fetch handler, ${median(workers.map((w) => w.bypassed))} not`
        : "  service worker: none answered the second start",
    ].join("\n"),
  );
}

runBenchmark(main);
