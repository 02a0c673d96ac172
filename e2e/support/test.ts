import { test as base, expect, type Page } from "@playwright/test";
import { startService, type RunningService } from "./service";

// The app's own test: every end-to-end test file imports `test` and `expect` from here.
// Each worker runs a stand-in service of its own (fresh data folder, free
// ports), so that a test changing an account's limits or the seed data never
// meets a test of another worker; the worker's tests find it through
// CGX_APP_URL, CGX_TRAIN_URL and CGX_DATA_DIR, set before its first hook runs.
// Besides Playwright's fixtures it fails a test on
//  - any uncaught exception or unhandled rejection in the app's page, and
//  - any console line that carries a signed-in token's value or a password
//    that was sent to the service during the test.

interface Secrets {
  values: Set<string>;
}

function watchSecrets(page: Page, secrets: Secrets): void {
  page.on("request", (request) => {
    if (!request.url().includes("/v1/")) return;
    const body = request.postData();
    if (!body) return;
    try {
      const json = JSON.parse(body) as Record<string, unknown>;
      if (typeof json.password === "string" && json.password.length >= 3) secrets.values.add(json.password);
    } catch {
      /* not JSON: nothing to learn */
    }
  });
  page.on("response", async (response) => {
    if (!response.url().includes("/v1/account/cgx/login")) return;
    try {
      const json = (await response.json()) as { data?: { token?: unknown } };
      if (typeof json.data?.token === "string") secrets.values.add(json.data.token);
    } catch {
      /* no JSON body */
    }
  });
}

/**
 * Watches a page of the app from now on; the returned check fails on what the
 * page did wrong meanwhile. The `test` below does this for its `page`; a test
 * with pages of its own (a kept profile) calls it for each of them.
 */
export function guardPage(page: Page): () => void {
  const errors: string[] = [];
  const consoleLines: string[] = [];
  const secrets: Secrets = { values: new Set() };
  page.on("pageerror", (error) => errors.push(`uncaught: ${error.stack ?? error.message}`));
  page.on("console", (message) => consoleLines.push(message.text()));
  watchSecrets(page, secrets);
  return () => {
    const leaks = consoleLines.filter((line) => [...secrets.values].some((secret) => line.includes(secret)));
    expect(errors, "uncaught exceptions or unhandled rejections in the page").toEqual([]);
    expect(leaks, "console lines carrying a token or a password").toEqual([]);
  };
}

export interface StandInOptions {
  /** The stand-in's entry point: the service itself, or a variant (the capacitor run's). */
  standInMain: string;
}

export const test = base.extend<{ appGuards: void }, StandInOptions & { standIn: RunningService }>({
  standInMain: ["service/src/main.ts", { scope: "worker", option: true }],
  standIn: [
    async ({ standInMain }, use) => {
      const service = await startService({}, { main: standInMain });
      process.env.CGX_APP_URL = service.appUrl;
      process.env.CGX_TRAIN_URL = service.trainUrl;
      process.env.CGX_DATA_DIR = service.dataDir;
      await use(service);
      await service.stop();
    },
    { scope: "worker", auto: true, timeout: 60_000 },
  ],
  appGuards: [
    async ({ page }, use) => {
      const check = guardPage(page);
      await use();
      check();
    },
    { auto: true },
  ],
});

export { expect };
