// Benchmark, not a test: how long a training step takes from the training
// page's `BleBridge.postMessage("1")` to the four bytes of acc1 arriving at
// the emulated flipper, in the built app against the stand-in: the page's
// channel shim, the app's message checks, the session page's bridge and the
// BLE helper's write over real Web Bluetooth in headless Chromium.
//
//   npm run build && npx tsx e2e/bench/bridge_command.ts [messages]
//
// Each message is timed from the test process: the post is started in the
// training frame and the clock stops when the emulation reports the write.
// The time of an empty round trip into the frame is printed beside it, since
// every timing includes one. Messages go one after another, each after the
// previous write arrived.
import type { Frame, Page } from "playwright-core";
import { BleEmulation } from "../support/ble_emulation";
import { startService } from "../support/service";
import { launchBenchBrowser, runBenchmark, submitSignIn } from "./bench_browser";
import { timeEmptyRoundTrips, timeFlipperWrites } from "./flipper_timing";
import { percentile, summary } from "./stats";

const MESSAGES = Number(process.argv[2] ?? 50);
const WARM_UP = 5;
const LABEL_WIDTH = 40;
const TRAINING = { trainId: "101", name: "翻转拍调节灵活度" };
const TRAIN_IDS = ["0", "101", "102", "103", "104", "105", "106", "107", "108"];

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript((ids) => {
    if (window !== window.top) return;
    localStorage.setItem("cgx:agree_user_protocol", "true");
    // Every training counts as preloaded: the card opens at once.
    for (const id of ids) localStorage.setItem(`cgx:preload_${id}`, String(Date.now()));
  }, TRAIN_IDS);
  await page.goto(appUrl);
  await submitSignIn(page, "demo", "demo123");
  await page.getByRole("button", { name: TRAINING.name, exact: true }).waitFor();
}

async function connectFlipper(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设备未连接" }).click();
  await page.locator("[data-device-entry] button").first().click();
  await page.getByRole("button", { name: "设备已连接" }).waitFor();
}

async function openTraining(page: Page): Promise<Frame> {
  await page.getByRole("button", { name: TRAINING.name, exact: true }).click();
  const element = page.locator("[data-web-page-frame] iframe");
  await element.waitFor();
  const frame = await (await element.elementHandle())!.contentFrame();
  if (!frame) throw new Error("the training frame has no document");
  await frame.waitForFunction(() => typeof (window as { BleBridge?: unknown }).BleBridge === "object");
  return frame;
}

async function main(): Promise<void> {
  const service = await startService({ REQUEST_LOG: "off" });
  const browser = await launchBenchBrowser(["--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend"]);
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
    const page = await context.newPage();
    const flipper = await BleEmulation.start(browser, page);
    await signIn(page, service.appUrl);
    await connectFlipper(page);
    const frame = await openTraining(page);

    const step = async () => {
      await frame.evaluate(() => (window as unknown as { BleBridge: { postMessage(t: string): void } }).BleBridge.postMessage("1"));
    };
    await timeFlipperWrites(flipper, WARM_UP, step);

    const roundTrips = await timeEmptyRoundTrips(frame, MESSAGES);
    const steps = await timeFlipperWrites(flipper, MESSAGES, step);

    console.log(`training step over BleBridge to the emulated flipper, ${MESSAGES} messages (after ${WARM_UP} warm-up)`);
    console.log(summary('BleBridge "1" → acc1 write arrives', steps, LABEL_WIDTH));
    console.log(summary("empty round trip into the frame", roundTrips, LABEL_WIDTH));
    // The nearest-rank median, as in the summary lines above.
    const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);
    console.log(
      `step / empty round trip ${(median(steps) / median(roundTrips)).toFixed(2)}×; ` +
        `beyond the round trip ${(median(steps) - median(roundTrips)).toFixed(2)} ms (aim: median under 30 ms)`,
    );
    await flipper.dispose();
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

runBenchmark(main);
