import { test as base, expect, type Page } from "@playwright/test";

// The app's own test: every end-to-end test file imports `test` and `expect` from here.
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

export const test = base.extend<{ appGuards: void }>({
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
