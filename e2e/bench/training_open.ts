// Benchmark, not a test: how long a training takes to open, from the tap on
// its card to the `load` of the training's frame, in the built app against
// the stand-in's sample training, over an emulated 20 Mbit/s link with an
// 80 ms round trip.
//
//   npm run build && npx tsx e2e/bench/training_open.ts [rounds]
//
// Side by side in one run, each round in fresh browser contexts (empty cache):
//  - cold: the training was never loaded (its preload mark is set, so the
//    preload pass leaves it alone);
//  - warm: the preload pass loaded it in the hidden frame first;
//  - from the cache: right after the warm open, without the app in between,
//    a browser reload of the training page in a plain frame (the document
//    asked for again, its files from the cache), and fresh plain frames on
//    the session's and the preload's addresses (everything from the cache).
// Each kind is measured for a role-1 account (the tap first asks the service
// for the day's total) and a role-2 account (no limits, no request).
//
// The stand-in's certificate is self-signed; it is trusted by its key for
// this browser (not waved through as an error), since Chromium keeps no
// cache for pages whose certificate it had to ignore.
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startService, type RunningService } from "../support/service";
import { trustServiceFlag } from "../support/trusted_profile";
import { launchBenchBrowser, runBenchmark } from "./bench_browser";
import { median } from "./stats";

const ROUNDS = Number(process.argv[2] ?? 5);
const CACHE_LOADS = 3;
const TRAINING = { trainId: "101", name: "翻转拍调节灵活度" };
const NETWORK = { offline: false, latency: 80, downloadThroughput: (20e6 / 8), uploadThroughput: (20e6 / 8) };
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const run = promisify(execFile);

async function admin(service: RunningService, ...args: string[]): Promise<string> {
  const { stdout } = await run("npx", ["tsx", "service/src/admin.ts", ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: service.dataDir },
  });
  return stdout;
}

async function benchAccount(service: RunningService, role: "1" | "2"): Promise<{ account: string; password: string }> {
  const account = `bench_open_${role}_${Date.now().toString(36)}`;
  const password = "bench-pass-1";
  await admin(service, "create-account", account, password, "--role", role);
  await admin(service, "assign", account, TRAINING.trainId);
  return { account, password };
}

interface Counts {
  network: number;
  cache: number;
}

/** Counts the requests of the page (its frames included) answered by the network and by the cache. */
async function throttled(context: BrowserContext, page: Page): Promise<{ counts: Counts; reset(): void }> {
  const session = await context.newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", NETWORK);
  const counts: Counts = { network: 0, cache: 0 };
  // A memory-cache hit is announced before its response; a disk-cache hit says so in the response.
  const fromMemory = new Set<string>();
  session.on("Network.requestServedFromCache", (event) => void fromMemory.add(event.requestId));
  session.on("Network.responseReceived", (event) => {
    if (fromMemory.delete(event.requestId) || event.response.fromDiskCache || event.response.fromPrefetchCache) counts.cache++;
    else counts.network++;
  });
  return { counts, reset: () => ((counts.network = 0), (counts.cache = 0)) };
}

async function signedInPage(
  browser: Browser,
  service: RunningService,
  credentials: { account: string; password: string },
  preloaded: boolean,
): Promise<{ context: BrowserContext; page: Page; counts: Counts; resetCounts(): void }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
  const page = await context.newPage();
  await page.addInitScript(
    ({ trainId, markWarm }) => {
      if (window !== window.top) return;
      localStorage.setItem("cgx:agree_user_protocol", "true");
      // A training marked warm is left alone by the preload pass.
      if (markWarm) localStorage.setItem(`cgx:preload_${trainId}`, String(Date.now()));
    },
    { trainId: TRAINING.trainId, markWarm: !preloaded },
  );
  const { counts, reset } = await throttled(context, page);
  await page.goto(service.appUrl);
  await page.getByPlaceholder("请输入您的账号").fill(credentials.account);
  await page.getByPlaceholder("请输入您的密码").fill(credentials.password);
  const agreement = page.getByRole("checkbox", { name: "同意用户协议及隐私政策" });
  if ((await agreement.getAttribute("aria-checked")) !== "true") await agreement.click();
  await page.getByRole("button", { name: "登录", exact: true }).click();
  const card = page.getByRole("button", { name: TRAINING.name, exact: true });
  await card.waitFor();
  if (preloaded) {
    // Done when the preload pass has marked it (its overlay may come and go before a look could see it).
    await page.waitForFunction((id) => localStorage.getItem(`cgx:preload_${id}`) !== null, TRAINING.trainId, { timeout: 60_000 });
    await page.locator("[data-preload-progress]").waitFor({ state: "detached", timeout: 60_000 });
  }
  await page.waitForLoadState("networkidle");
  return { context, page, counts, resetCounts: reset };
}

/** Taps the card; milliseconds from the tap's click event to the training frame's `load`, in the page's own clock. */
async function timeOpen(page: Page): Promise<{ ms: number; address: string }> {
  await page.evaluate(() => {
    const w = window as unknown as { openTimed: Promise<{ ms: number; address: string }> };
    let tappedAt = 0;
    document.addEventListener(
      "click",
      (event) => {
        if ((event.target as Element).closest("[data-train-card]")) tappedAt = performance.now();
      },
      { capture: true },
    );
    w.openTimed = new Promise((resolve) => {
      const seen = new WeakSet<HTMLIFrameElement>();
      const observer = new MutationObserver(() => {
        for (const frame of document.querySelectorAll<HTMLIFrameElement>("[data-web-page-frame] iframe")) {
          if (seen.has(frame)) continue;
          seen.add(frame);
          frame.addEventListener("load", () => {
            observer.disconnect();
            resolve({ ms: performance.now() - tappedAt, address: frame.src });
          });
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole("button", { name: TRAINING.name, exact: true }).click();
  return page.evaluate(() => (window as unknown as { openTimed: Promise<{ ms: number; address: string }> }).openTimed);
}

/** Milliseconds from putting a fresh frame on `address` into the page to its `load`. */
async function timeDirectLoad(page: Page, address: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve) => {
        const frame = document.createElement("iframe");
        frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-modals allow-popups");
        frame.style.cssText = "position:fixed;left:0;top:0;width:1280px;height:800px;border:0";
        const start = performance.now();
        frame.addEventListener("load", () => {
          resolve(performance.now() - start);
          frame.remove();
        });
        frame.src = address;
        document.body.appendChild(frame);
      }),
    address,
  );
}

/**
 * Milliseconds of a browser reload of the page in a plain frame on `address`:
 * the document is asked for again (answered "not modified"), its files come
 * from the cache. Timed from the reload call in the frame to the frame's
 * `load` in the app's page, on the shared wall clock of both documents.
 */
async function timeReload(page: Page, address: string): Promise<number> {
  await page.evaluate(
    (address) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement("iframe");
        frame.id = "bench-reload";
        frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-modals allow-popups");
        frame.style.cssText = "position:fixed;left:0;top:0;width:1280px;height:800px;border:0";
        frame.addEventListener("load", () => resolve(), { once: true });
        frame.src = address;
        document.body.appendChild(frame);
      }),
    address,
  );
  const loaded = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const frame = document.getElementById("bench-reload")!;
        frame.addEventListener("load", () => {
          resolve(performance.timeOrigin + performance.now());
          frame.remove();
        }, { once: true });
      }),
  );
  const frame = page.frames().find((f) => f.url() === address);
  if (!frame) throw new Error("the reload frame is not there");
  const start = await frame.evaluate(() => {
    const at = performance.timeOrigin + performance.now();
    setTimeout(() => location.reload(), 0);
    return at;
  });
  return (await loaded) - start;
}

interface KindResult {
  cold: number[];
  warm: number[];
  /** The session's own address, loaded again: everything from the cache. */
  cacheSame: number[];
  /** The preload's address (mute=true), loaded again. */
  cachePreload: number[];
  /** A browser reload of the session's page. */
  reload: number[];
  coldCounts: Counts[];
  warmCounts: Counts[];
}

async function measure(browser: Browser, service: RunningService, role: "1" | "2"): Promise<KindResult> {
  const credentials = await benchAccount(service, role);
  const result: KindResult = { cold: [], warm: [], cacheSame: [], cachePreload: [], reload: [], coldCounts: [], warmCounts: [] };
  for (let round = 0; round < ROUNDS; round++) {
    {
      const { context, page, counts, resetCounts } = await signedInPage(browser, service, credentials, false);
      resetCounts();
      result.cold.push((await timeOpen(page)).ms);
      result.coldCounts.push({ ...counts });
      await context.close();
    }
    {
      const { context, page, counts, resetCounts } = await signedInPage(browser, service, credentials, true);
      resetCounts();
      const { ms, address } = await timeOpen(page);
      result.warm.push(ms);
      result.warmCounts.push({ ...counts });
      await page.getByRole("button", { name: "关闭" }).click();
      await page.waitForLoadState("networkidle");
      const preloadAddress = address.replace("mute=false", "mute=true");
      const same: number[] = [];
      const preload: number[] = [];
      const reload: number[] = [];
      for (let i = 0; i < CACHE_LOADS; i++) {
        same.push(await timeDirectLoad(page, address));
        preload.push(await timeDirectLoad(page, preloadAddress));
        reload.push(await timeReload(page, address));
      }
      result.cacheSame.push(median(same));
      result.cachePreload.push(median(preload));
      result.reload.push(median(reload));
      await context.close();
    }
  }
  return result;
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(", ");
const countsText = (counts: Counts[]) => counts.map((c) => `${c.network}/${c.cache}`).join(", ");

function report(label: string, r: KindResult): string[] {
  const cold = median(r.cold);
  const warm = median(r.warm);
  const same = median(r.cacheSame);
  const preload = median(r.cachePreload);
  const reload = median(r.reload);
  return [
    `${label}`,
    `  cold open (never loaded)          median ${ms(cold)}   [${list(r.cold)}]   requests network/cache: ${countsText(r.coldCounts)}`,
    `  warm open (preloaded)             median ${ms(warm)}   [${list(r.warm)}]   requests network/cache: ${countsText(r.warmCounts)}`,
    `  same address again, from cache    median ${ms(same)}   [${list(r.cacheSame)}]`,
    `  preload address again, from cache median ${ms(preload)}   [${list(r.cachePreload)}]`,
    `  browser reload of the page         median ${ms(reload)}   [${list(r.reload)}]`,
    `  cold / warm ${(cold / warm).toFixed(2)}×   warm / reload ${(warm / reload).toFixed(2)}×   warm / same-address cache load ${(warm / same).toFixed(2)}×   warm / preload-address cache load ${(warm / preload).toFixed(2)}×`,
  ];
}

async function main(): Promise<void> {
  const service = await startService({ REQUEST_LOG: "off" });
  const browser = await launchBenchBrowser([
    "--disable-quic",
    trustServiceFlag(service.dataDir),
  ]);
  try {
    const role1 = await measure(browser, service, "1");
    const role2 = await measure(browser, service, "2");
    console.log(
      [
        `training open: card tap → training frame load, sample training "${TRAINING.name}", ${ROUNDS} rounds,`,
        `network emulated at 20 Mbit/s and 80 ms round trip (times in the page's clock)`,
        ...report("role 1 (the tap first asks for the day's total)", role1),
        ...report("role 2 (no limits: the tap opens at once)", role2),
      ].join("\n"),
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

runBenchmark(main);
