/*
 * Serves the build folder named on the command line, loads its page in headless Chromium, and
 * prints the largest-contentful-paint candidates as JSON.
 */
import { chromium } from "playwright-core";
import { startService } from "../support/service";
import { trustServiceFlag } from "../support/trusted_profile";
const dist = process.argv[2]!;
const service = await startService({ REQUEST_LOG: "off", APP_DIST_DIR: dist });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: [trustServiceFlag(service.dataDir), ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])] });
/**
 * 1280×800 CSS pixels at scale 2 render as 2560×1600 device pixels.
 */
const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2 });
const page = await ctx.newPage();
// Must precede goto: init scripts run before the page's own.
await page.addInitScript(() => {
  (window as any).__lcp = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) (window as any).__lcp.push({ t: Math.round(e.startTime), size: e.size, el: e.element?.outerHTML?.slice(0, 120), url: e.url }); }).observe({ type: "largest-contentful-paint", buffered: true });
});
await page.goto(service.appUrl);
// Candidates painted after this three-second wait are not printed.
await page.waitForTimeout(3000);
console.log(JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 1));
await page.screenshot({ path: "/tmp/lcp/shot.png" });
await browser.close();
await service.stop();
