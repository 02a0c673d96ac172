import { defineConfig } from "@playwright/test";
import { tmpdir } from "node:os";
import { createHash } from "node:crypto";
import { join } from "node:path";
import { chromiumArgs } from "./support/browser_args";
import type { StandInOptions } from "./support/test";

// The chromium on PATH (or CHROMIUM_PATH), never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

export default defineConfig<object, StandInOptions>({
  testDir: "tests",
  testMatch: "**/*.test.ts",
  // Failed tests keep screenshots and traces outside the repository, in a
  // folder of this checkout's own so that two checkouts can run side by side.
  outputDir: join(tmpdir(), `cgx-e2e-results-${createHash("sha1").update(process.cwd()).digest("hex").slice(0, 8)}`),
  globalSetup: "./support/global_setup.ts",
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  // Each worker has a stand-in service of its own (support/test.ts).
  workers: 4,
  // One retry in CI keeps a one-off hiccup of a loaded machine from blocking a
  // landing; the report still lists such a test as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [["list"], ["./support/retried_reporter.ts"]],
  // A whole run that goes on past this has hung: Playwright then ends it and
  // names the tests that were still running.
  globalTimeout: 30 * 60_000,
  use: {
    ignoreHTTPSErrors: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath,
      args: chromiumArgs(),
    },
  },
  // Every test file runs on the 1280 × 800 tablet; tests tagged @viewports (the
  // screenshot and layout checks) run on the large tablet and the phone too.
  projects: [
    { name: "tablet", use: { viewport: { width: 1280, height: 800 } } },
    { name: "tablet-hd", grep: /@viewports/, use: { viewport: { width: 2732, height: 2048 } } },
    { name: "phone", grep: /@viewports/, use: { viewport: { width: 960, height: 540 } } },
  ],
});
