// Benchmark, not a test: how long a command word takes from the page's
// `sendData("acc1")` to the bytes arriving at the emulated flipper's command
// characteristic, over real Web Bluetooth in headless Chromium.
//
//   npx tsx e2e/bench/device_command.ts [messages]
//
// Each message is timed from the test process: the call is started in the
// page and the clock stops when the emulation reports the write. The time of
// an empty page round trip is printed beside it, since every timing includes
// one. Messages go one after another, each after the previous write arrived.
import type { Page } from "playwright-core";
import type {} from "../fixtures/ble";
import { BleEmulation } from "../support/ble_emulation";
import { startFixtureServer } from "../support/fixture_server";
import { launchBenchBrowser, runBenchmark } from "./bench_browser";
import { timeEmptyRoundTrips, timeFlipperWrites } from "./flipper_timing";
import { summary } from "./stats";

const MESSAGES = Number(process.argv[2] ?? 50);
const WARM_UP = 5;
const LABEL_WIDTH = 34;

async function connectFlipper(page: Page, flipper: BleEmulation): Promise<void> {
  await page.getByRole("button", { name: "scan" }).click();
  const entry = page.locator("#devices li", { hasText: flipper.name });
  await entry.getByRole("button", { name: "connect" }).click();
  await page.waitForFunction(() => (window.bleFixture.published.at(-1) ?? []).length === 1);
}

async function main(): Promise<void> {
  const fixtures = await startFixtureServer();
  const browser = await launchBenchBrowser(["--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend"]);
  try {
    const page = await browser.newPage();
    const flipper = await BleEmulation.start(browser, page);
    await page.goto(`${fixtures.url}ble.html`);
    await page.waitForFunction(() => window.bleFixtureReady === true);
    await connectFlipper(page, flipper);

    const sendFromPage = async () => {
      await page.evaluate(() => {
        void window.bleFixture.sendData("acc1");
      });
    };
    await timeFlipperWrites(flipper, WARM_UP, sendFromPage);

    const roundTrips = await timeEmptyRoundTrips(page, MESSAGES);
    const sends = await timeFlipperWrites(flipper, MESSAGES, sendFromPage);

    console.log(`device command over emulated Web Bluetooth, ${MESSAGES} messages (after ${WARM_UP} warm-up)`);
    console.log(summary("sendData(\"acc1\") → write arrives", sends, LABEL_WIDTH));
    console.log(summary("empty page round trip", roundTrips, LABEL_WIDTH));
    await flipper.dispose();
  } finally {
    await browser.close();
    await fixtures.stop();
  }
}

runBenchmark(main);
