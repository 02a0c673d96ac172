// Benchmark, not a test: what the first screen costs.
//
//   npx tsx e2e/bench/first_screen.ts [runs]
//
// Builds the app, starts the stand-in on free ports, and in headless Chromium
// (a fresh context each run, so nothing is cached; consent stored beforehand
// so the login form is the first screen) measures
//  - the gzipped bytes of the JavaScript and CSS the page loaded by the time
//    the login form is interactive, and
//  - the time from navigation start to the login form being interactive: its
//    button is visible and the page's main thread answers (the evaluate runs
//    only once pending work is done), read on the page's own clock.
import { execFileSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { startService } from "../support/service";
import { benchChromiumPath, launchBenchBrowser } from "./bench_browser";
import { median } from "./stats";

const RUNS = Number(process.argv[2] ?? 10);
const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

execFileSync("npm", ["run", "build"], { cwd: repoRoot, stdio: "ignore" });
const service = await startService();
const browser = await launchBenchBrowser(["--disable-background-networking", "--disable-component-update"]);
try {
  const times: number[] = [];
  let bytes = { js: 0, css: 0, files: [] as string[] };
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ignoreHTTPSErrors: true });
    await context.addInitScript(() => localStorage.setItem("cgx:agree_user_protocol", "true"));
    const page = await context.newPage();
    const loaded: Promise<{ url: string; kind: "js" | "css"; gz: number }>[] = [];
    page.on("response", (response) => {
      const type = response.headers()["content-type"] ?? "";
      const kind = type.includes("javascript") ? "js" : type.includes("css") ? "css" : null;
      if (kind) loaded.push(response.body().then((body) => ({ url: response.url(), kind, gz: gzipSync(body).length })));
    });
    await page.goto(service.appUrl);
    await page.getByRole("button", { name: "登录", exact: true }).waitFor({ state: "visible" });
    times.push(await page.evaluate(() => performance.now()));
    const files = await Promise.all(loaded);
    bytes = {
      js: files.filter((f) => f.kind === "js").reduce((s, f) => s + f.gz, 0),
      css: files.filter((f) => f.kind === "css").reduce((s, f) => s + f.gz, 0),
      files: files.map((f) => `${new URL(f.url).pathname} ${(f.gz / 1024).toFixed(1)} KB`),
    };
    await context.close();
  }
  console.log(`first screen, ${RUNS} runs at 1280 × 800 in ${benchChromiumPath}`);
  console.log(`  JavaScript gzipped: ${(bytes.js / 1024).toFixed(1)} KB, CSS gzipped: ${(bytes.css / 1024).toFixed(1)} KB, total ${((bytes.js + bytes.css) / 1024).toFixed(1)} KB`);
  for (const f of bytes.files) console.log(`    ${f}`);
  console.log(`  navigation to interactive login form: median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
} finally {
  await browser.close();
  await service.stop();
}
