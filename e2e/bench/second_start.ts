// Benchmark, not a test: a second start of the web app on a slow link, with
// its service worker against the same without one.
//
//   npx tsx e2e/bench/second_start.ts [runs]
//
// Builds the app and starts the stand-in. Each run takes a fresh kept profile
// that trusts the stand-in's certificate (as a user's browser would), opens the
// app once and quits, then starts the browser again on that profile over an
// emulated 1.6 Mbit/s link with a 150 ms round trip and times navigation start
// → interactive login form (its button visible and the main thread free, on
// the page's own clock, as first_screen.ts measures it). Without the worker
// the second start has the browser's HTTP cache only: the hashed files come
// from it, the start page and the pictures are asked for again ("no-cache").
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { startService } from "../support/service";
import { firstPage, trustedProfile, waitForActiveWorker } from "../support/trusted_profile";
import { runBenchmark } from "./bench_browser";
import { median } from "./stats";

const RUNS = Number(process.argv[2] ?? 5);
const LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

async function secondStart(dataDir: string, appUrl: string, serviceWorkers: "allow" | "block"): Promise<{ ms: number; fromWorker: number }> {
  const profile = trustedProfile(dataDir);
  try {
    const first = await profile.start({ serviceWorkers });
    const page = await firstPage(first);
    await page.addInitScript(() => localStorage.setItem("cgx:agree_user_protocol", "true"));
    await page.goto(appUrl);
    await page.getByRole("button", { name: "登录", exact: true }).waitFor();
    if (serviceWorkers === "allow") await waitForActiveWorker(page);
    await page.waitForLoadState("networkidle");
    await first.close();

    const second = await profile.start({ serviceWorkers });
    try {
      const again = await firstPage(second);
      const session = await second.newCDPSession(again);
      await session.send("Network.enable");
      await session.send("Network.emulateNetworkConditions", LINK);
      let fromWorker = 0;
      again.on("response", (response) => void (response.fromServiceWorker() && fromWorker++));
      await again.goto(appUrl);
      await again.getByRole("button", { name: "登录", exact: true }).waitFor({ state: "visible" });
      return { ms: await again.evaluate(() => performance.now()), fromWorker };
    } finally {
      await second.close();
    }
  } finally {
    profile.remove();
  }
}

async function main(): Promise<void> {
  execFileSync("npm", ["run", "build"], { cwd: repoRoot, stdio: "ignore" });
  const service = await startService({ REQUEST_LOG: "off" });
  try {
    const withWorker: number[] = [];
    const without: number[] = [];
    let served = 0;
    for (let run = 0; run < RUNS; run++) {
      const a = await secondStart(service.dataDir, service.appUrl, "allow");
      withWorker.push(a.ms);
      served = a.fromWorker;
      without.push((await secondStart(service.dataDir, service.appUrl, "block")).ms);
    }
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(", ");
    console.log(
      [
        `second start: navigation → interactive login form, ${RUNS} runs, link emulated at 1.6 Mbit/s and 150 ms round trip`,
        `  with the service worker     median ${median(withWorker).toFixed(0)} ms   [${list(withWorker)}]   (${served} responses from the worker)`,
        `  without (HTTP cache only)   median ${median(without).toFixed(0)} ms   [${list(without)}]`,
        `  without / with ${(median(without) / median(withWorker)).toFixed(2)}×`,
      ].join("\n"),
    );
  } finally {
    await service.stop();
  }
}

runBenchmark(main);
