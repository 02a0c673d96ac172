import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { presetConsent, signIn } from "../support/app";
import { presetWarm } from "../support/train_page";
import { startService, type RunningService } from "../support/service";
import { expect, guardPage, test } from "../support/test";
import { firstPage, trustedProfile, waitForActiveWorker, type TrustedProfile } from "../support/trusted_profile";

// A new build of the installed web app takes over without mixing versions:
// the first start after the deployment still runs the old build whole, the
// next one the new build whole, and every screen that loads on first use
// loads at each start. A stand-in of its own serves a folder whose build the
// test replaces, so the shared stand-in's app never changes under other tests.

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
const run = promisify(execFile);
const NEW_VERSION = "9.9.9-next";

let folder: string;
let service: RunningService;
let profile: TrustedProfile;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "cgx-e2e-update-"));
  cpSync(join(repoRoot, "cgx_pad/dist"), join(folder, "served"), { recursive: true });
  // The same sources with another version: every chunk that reaches the version changes its name.
  await run(join(repoRoot, "node_modules/.bin/vite"), ["build", "--mode", "development", "--outDir", join(folder, "next"), "--emptyOutDir"], {
    cwd: join(repoRoot, "cgx_pad"),
    env: { ...process.env, CGX_VERSION: NEW_VERSION },
  });
  service = await startService({ APP_DIST_DIR: join(folder, "served"), REQUEST_LOG: "off" });
  profile = trustedProfile(service.dataDir);
});

test.afterAll(async () => {
  profile?.remove();
  await service?.stop();
  rmSync(folder, { recursive: true, force: true });
});

function deployNextBuild(): void {
  rmSync(join(folder, "served"), { recursive: true, force: true });
  cpSync(join(folder, "next"), join(folder, "served"), { recursive: true });
}

/** The version the settings screen shows; the screen loads on first use. */
async function versionShown(page: Page): Promise<string> {
  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  const desc = page.getByRole("button", { name: /^版本号/ }).locator("[data-desc]");
  await expect(desc).not.toHaveText("");
  return (await desc.textContent()) ?? "";
}

/**
 * One browser start: the home shell (signing in on the first), the version
 * shown, every lazy screen fetched; after a deployment, until the new worker
 * has installed and waits.
 */
async function start({ first = false, deployed = false } = {}): Promise<{ version: string; failed: string[] }> {
  const context = await profile.start();
  try {
    const page = await firstPage(context);
    const check = guardPage(page);
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
    });
    page.on("console", (message) => {
      if (message.text().includes("failed to load")) failed.push(message.text());
    });
    await presetConsent(page);
    // No training page in the hidden frame: the network goes quiet once the screens are fetched.
    await presetWarm(page);
    await page.goto(service.appUrl);
    if (first) await signIn(page, "demo", "demo123");
    await expect(page.getByRole("tablist")).toBeVisible();
    const version = await versionShown(page);
    await waitForActiveWorker(page);
    // The other screens are fetched a second after load.
    await page.waitForLoadState("networkidle");
    if (deployed) {
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 20_000 })
        .toBe("installed");
    }
    check();
    return { version, failed };
  } finally {
    await context.close();
  }
}

test("a new build runs from the second start after its deployment, never mixed with the old one", async () => {
  test.setTimeout(120_000);
  expect(await start({ first: true })).toEqual({ version: "1.0.0", failed: [] });

  deployNextBuild();
  // The old build, whole, from its precache; the new worker installs meanwhile.
  expect(await start({ deployed: true })).toEqual({ version: "1.0.0", failed: [] });
  expect(await start()).toEqual({ version: NEW_VERSION, failed: [] });
});
