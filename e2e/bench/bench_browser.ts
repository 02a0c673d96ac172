import { chromium, type Browser } from "playwright-core";

// The headless Chromium every benchmark measures in, and how a benchmark's
// failure ends the process.

export const benchChromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/** Headless Chromium without GPU or first-run work, plus the switches a benchmark needs. */
export function launchBenchBrowser(extraArgs: readonly string[]): Promise<Browser> {
  return chromium.launch({ executablePath: benchChromiumPath, args: ["--disable-gpu", "--no-first-run", ...extraArgs] });
}

/** Runs a benchmark's main; a failure is printed and makes the exit code 1. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
