// Benchmark, not a test: the start of the app on a tablet-like browser.
//
//   npx tsx e2e/bench/tablet_start.ts [runs] [--no-build] [--trace] [--versus DIR] [--bare]
//
// It measures a release build, made into a folder of its own with the API
// address of the stand-in that serves it (--no-build: cgx_pad/dist as it is,
// a development build if `npm run build` made it, which writes a debug log).
// Headless Chromium with the CPU slowed down 4× and the link emulated at
// 20 Mbit/s with an 80 ms round trip (CDP Emulation.setCPUThrottlingRate and
// Network.emulateNetworkConditions), one browser start per measured start,
// driven over a bare DevTools connection (bare_devtools.ts: no Runtime
// domain, which Playwright would enable and which slows the start down).
// Three starts, alternated run by run:
//  - first start: a fresh profile, nothing cached, no service worker; the
//    preferences are those the app itself left after a first start whose
//    consent dialog was answered "同意并继续" (so the form can take keys);
//  - second start: the kept profile, opened once before (with Playwright),
//    so the service worker and the HTTP cache hold the app;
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
// With --versus, another build (its dist folder; a release build, whose API
// address does not matter, as nothing calls it before ready) is served by a
// stand-in of its own and started alternately with this one, run by run, so
// both see the same load on the machine. With --trace, one more first and
// second start each are traced and their main-thread time up to ready is
// printed by kind of work. With --bare, a page that holds only the two
// fields (autofocused) and a worker that serves it is started the same way:
// what this browser, the link and the timing cost with no app at all.
// CPU throttling slows the main thread only: work on other threads, such as
// streaming compilation, runs at this machine's speed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, startService } from "../support/service";
import { firstPage, trustedProfile, trustServiceFlag, waitForActiveWorker } from "../support/trusted_profile";
import { startBareBrowser, type BarePage } from "./bare_devtools";
import { benchChromiumPath, launchBenchBrowser, runBenchmark } from "./bench_browser";
import { startTrace } from "./start_trace";
import { releaseBuild } from "./release_build";
import { median } from "./stats";

const args = process.argv.slice(2);
const RUNS = Math.max(7, Number(args.find((a, i) => /^\d+$/.test(a) && args[i - 1] !== "--versus") ?? 7));
const BUILD = !args.includes("--no-build");
const TRACE = args.includes("--trace");
/** A bare page with the sign-in fields and nothing else, started beside the app: the harness's own floor. */
const BARE = args.includes("--bare");
/** Another build's folder, started beside this one and alternated with it run by run. */
const VERSUS = args.includes("--versus") ? args[args.indexOf("--versus") + 1] : undefined;
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 80;
const BYTES_PER_SECOND = 20e6 / 8;
const LINK = { offline: false, latency: ROUND_TRIP_MS, downloadThroughput: BYTES_PER_SECOND, uploadThroughput: BYTES_PER_SECOND };
const OFFLINE = { ...LINK, offline: true };
/** TCP, TLS 1.3, the start page, the entry chunk (its imports are preloaded beside it). */
const FIRST_START_ROUND_TRIPS = 4;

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
    __startBench: {
      drawn?: number;
      ready?: number;
      scripts: { url: string; ms: number }[];
      /** Settles with the drawn moment. */
      whenDrawn: Promise<number>;
      /** Readies the answer to the next key: "ready" when it reached a field, else "missed" once its handling is over. */
      armKey(): void;
      keyOutcome?: Promise<"ready" | "missed">;
    };
  }
}

/** Injected before the app: reports the drawn password field and the first key that reaches a field. */
function startObserver(stored: Record<string, string>): void {
  if (window !== window.top) return;
  // The preferences a first start answered "同意并继续" leaves, where there are none yet.
  if (localStorage.length === 0) for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  let settleKey: (outcome: "ready" | "missed") => void = () => {};
  let drawnNow: (at: number) => void = () => {};
  const state: Window["__startBench"] = {
    scripts: [],
    whenDrawn: new Promise<number>((resolve) => (drawnNow = resolve)),
    armKey() {
      state.keyOutcome = new Promise((resolve) => (settleKey = resolve));
    },
  };
  window.__startBench = state;
  const afterTask = (run: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  };
  const observer = new MutationObserver(() => {
    if (state.drawn !== undefined || !document.querySelector('input[type="password"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      afterTask(() => {
        state.drawn = performance.now();
        drawnNow(state.drawn);
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
  document.addEventListener(
    "input",
    (event) => {
      if (state.ready !== undefined || !(event.target instanceof HTMLInputElement)) return;
      state.ready = performance.now();
      settleKey("ready");
    },
    true,
  );
  document.addEventListener(
    "keydown",
    (event) => {
      // After this task: the key's own handling is over.
      if (!(event.target instanceof HTMLInputElement)) afterTask(() => settleKey("missed"));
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

/** The resource timings of a start answered by the worker: its start-up, the start page's time in it, what it handled. */
function workerTimings(): StartTiming["worker"] {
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
}

/** A function's source as an expression the page can run (tsx keeps function names with a helper the page lacks). */
function inPage(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `(globalThis.__name ??= (f) => f, (${fn.toString()})(...${JSON.stringify(args)}))`;
}

interface NetworkLog {
  bytesUntil(at: number): number;
  /** Bytes of scripts and style sheets finished before `at`: the code the sign-in page waits for. */
  codeBytesUntil(at: number): number;
  entry(): { url: string; bytes: number; encoding: string } | undefined;
}

/** Records every response's bytes on the wire and when it finished, on the page's clock. */
async function networkLog(page: BarePage): Promise<NetworkLog> {
  const started = new Map<string, { url: string; encoding: string; type: string }>();
  const finished: { url: string; at: number; bytes: number; encoding: string; type: string }[] = [];
  let origin: number | undefined; // monotonic seconds of navigation start
  page.on("Network.requestWillBeSent", (event) => {
    if (origin === undefined && event.type === "Document") origin = event.timestamp as number;
  });
  page.on("Network.responseReceived", (event) => {
    const response = event.response as { url: string; headers: Record<string, unknown> };
    const headers = Object.fromEntries(Object.entries(response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    started.set(event.requestId as string, { url: response.url, encoding: headers["content-encoding"] ?? "none", type: event.type as string });
  });
  page.on("Network.loadingFinished", (event) => {
    const response = started.get(event.requestId as string);
    if (!response || origin === undefined) return;
    finished.push({ ...response, at: ((event.timestamp as number) - origin) * 1000, bytes: event.encodedDataLength as number });
  });
  await page.send("Network.enable");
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

/** Presses "a" as a keyboard does: the key goes to whatever has the focus. */
async function pressKey(page: BarePage): Promise<void> {
  const key = { key: "a", code: "KeyA", windowsVirtualKeyCode: 65 };
  await page.send("Input.dispatchKeyEvent", { type: "keyDown", text: "a", unmodifiedText: "a", ...key });
  await page.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
}

/** Starts Chromium on `profileDir`, opens the app and waits for drawn and ready, pressing a key at drawn and again after each miss. */
async function timedStart(
  profileDir: string,
  browserArgs: readonly string[],
  appUrl: string,
  stored: Record<string, string>,
  link: typeof LINK,
  traced?: (kinds: [string, number][]) => void,
): Promise<StartTiming> {
  const browser = await startBareBrowser(profileDir, browserArgs);
  try {
    const { page } = browser;
    const log = await networkLog(page);
    await page.send("Page.enable");
    await page.send("Page.addScriptToEvaluateOnNewDocument", { source: inPage(startObserver, stored) });
    // As a tab in front has it: the page has the focus, and so does the field the app focuses.
    await page.send("Emulation.setFocusEmulationEnabled", { enabled: true });
    await page.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.send("Network.emulateNetworkConditions", link);
    const trace = traced && (await startTrace(page));
    await page.send("Page.navigate", { url: appUrl });
    const deadline = Date.now() + 30_000;
    let drawn: number | undefined;
    // Until the new document has the observer; then one call that waits for the drawn field.
    while (drawn === undefined && Date.now() < deadline) {
      drawn = await page.evaluate<number | undefined>("window.__startBench?.whenDrawn");
      if (drawn === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (drawn === undefined) throw new Error(`no password field drawn at ${appUrl}`);
    let keys = 0;
    for (let outcome = "missed"; outcome === "missed"; ) {
      if (Date.now() > deadline) throw new Error(`no ready start at ${appUrl} (${keys} keys pressed)`);
      await page.evaluate("window.__startBench.armKey()");
      keys++;
      await pressKey(page);
      outcome = await page.evaluate<"ready" | "missed">("window.__startBench.keyOutcome");
    }
    if (trace) traced(await trace.stop());
    const state = await page.evaluate<{ drawn: number; ready: number; scripts: { url: string; ms: number }[] }>(
      "({ drawn: window.__startBench.drawn, ready: window.__startBench.ready, scripts: window.__startBench.scripts })",
    );
    const entry = log.entry();
    const worker = await page.evaluate<StartTiming["worker"]>(inPage(workerTimings));
    return {
      drawn: state.drawn,
      ready: state.ready,
      keys,
      bytes: log.bytesUntil(state.ready),
      codeBytes: log.codeBytesUntil(state.ready),
      entry,
      entryEvaluation: state.scripts.filter((s) => entry && s.url.endsWith(entry.url)).reduce((sum, s) => sum + s.ms, 0),
      worker,
    };
  } finally {
    await browser.close();
  }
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

/** One build served by its own stand-in, with its kept profile and its runs. */
interface Contender {
  label: string;
  service: Awaited<ReturnType<typeof startService>>;
  profile: ReturnType<typeof trustedProfile>;
  /** The switches of every measured browser: trust the stand-in, nothing in the background. */
  browserArgs: string[];
  stored: Record<string, string>;
  first: StartTiming[];
  second: StartTiming[];
  offline: StartTiming[];
}

async function contender(label: string, appDir: string | undefined, port?: number): Promise<Contender> {
  const service = await startService({
    REQUEST_LOG: "off",
    ...(appDir ? { APP_DIST_DIR: appDir } : {}),
    ...(port ? { PORT: String(port) } : {}),
  });
  const stored = await preferencesAfterConsent(service.appUrl);
  const profile = trustedProfile(service.dataDir);
  // The kept profile: one start with the consent answered, the worker installed.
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
  const browserArgs = ["--disable-background-networking", "--disable-component-update", trustServiceFlag(service.dataDir)];
  return { label, service, profile, browserArgs, stored, first: [], second: [], offline: [] };
}

/** The page of --bare: the sign-in fields, the consent button the set-up presses, a worker that serves the page. */
function barePage(): string {
  const folder = mkdtempSync(join(tmpdir(), "cgx-bench-bare-"));
  writeFileSync(
    join(folder, "index.html"),
    `<!doctype html><html lang="zh"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>
<body><input autofocus placeholder="请输入您的账号"><input type="password" placeholder="请输入您的密码">
<button onclick="localStorage.setItem('cgx:agree_user_protocol', 'true')">同意并继续</button>
<script>navigator.serviceWorker.register("/sw.js")</script></body></html>`,
  );
  writeFileSync(
    join(folder, "sw.js"),
    `self.addEventListener("install", (e) => e.waitUntil(caches.open("bare").then((c) => c.addAll(["/index.html"]))));
self.addEventListener("fetch", (e) => { if (e.request.mode === "navigate") e.respondWith(caches.match("/index.html")); });`,
  );
  return folder;
}

async function main(): Promise<void> {
  const port = await freePort();
  const built = BUILD ? releaseBuild(port) : undefined;
  const contenders: Contender[] = [];
  let bare: string | undefined;
  try {
    contenders.push(await contender(VERSUS ? "this build" : "", built, built ? port : undefined));
    if (VERSUS) contenders.push(await contender(`versus ${VERSUS}`, VERSUS));
    if (BARE) contenders.push(await contender("bare page with the two fields", (bare = barePage())));
    for (let run = 0; run < RUNS; run++) {
      for (const c of contenders) {
        c.first.push(await firstStart(c, LINK));
        c.second.push(await timedStart(c.profile.folder, c.browserArgs, c.service.appUrl, c.stored, LINK));
        c.offline.push(await timedStart(c.profile.folder, c.browserArgs, c.service.appUrl, c.stored, OFFLINE));
      }
    }
    for (const c of contenders) report(c.label, c.first, c.second, c.offline);
    if (TRACE) for (const c of contenders) await traceStarts(c);
  } finally {
    for (const c of contenders) {
      c.profile.remove();
      await c.service.stop();
    }
    for (const folder of [built, bare]) if (folder) rmSync(folder, { recursive: true, force: true });
  }
}

/** A first start: a browser on a profile of its own, nothing cached, no worker. */
async function firstStart(c: Contender, link: typeof LINK, traced?: (kinds: [string, number][]) => void): Promise<StartTiming> {
  const folder = mkdtempSync(join(tmpdir(), "cgx-bench-first-"));
  try {
    return await timedStart(folder, c.browserArgs, c.service.appUrl, c.stored, link, traced);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** One first and one second start, traced: where the main thread's time goes up to ready. */
async function traceStarts(c: Contender): Promise<void> {
  const print = (label: string) => (kinds: [string, number][]) => {
    const total = kinds.reduce((sum, [, ms]) => sum + ms, 0);
    console.log(`  ${label}${c.label ? ` (${c.label})` : ""}: main thread ${total.toFixed(0)} ms up to ready`);
    for (const [name, ms] of kinds.slice(0, 14)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${name}`);
  };
  await firstStart(c, LINK, print("first start, traced"));
  await timedStart(c.profile.folder, c.browserArgs, c.service.appUrl, c.stored, LINK, print("second start, traced"));
}

function report(label: string, first: StartTiming[], second: StartTiming[], offline: StartTiming[]): void {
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
      `tablet start${label ? ` (${label})` : ""}, ${first.length} alternated runs each, ${CPU_SLOWDOWN}× CPU, ${BYTES_PER_SECOND * 8e-6} Mbit/s, ${ROUND_TRIP_MS} ms round trip, 1280 × 800, ${benchChromiumPath}`,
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
