import { chromium, type Browser, type Page } from "playwright-core";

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

/** Fills the login form of the app on screen, ticks the agreement and submits it. */
export async function submitSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder("请输入您的账号").fill(account);
  await page.getByPlaceholder("请输入您的密码").fill(password);
  const agreement = page.getByRole("checkbox", { name: "同意用户协议及隐私政策" });
  if ((await agreement.getAttribute("aria-checked")) !== "true") await agreement.click();
  await page.getByRole("button", { name: "登录", exact: true }).click();
}
