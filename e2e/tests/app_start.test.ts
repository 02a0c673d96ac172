/*
 * Follows the app from a start with nothing stored: which screens are drawn and in what order, and
 * how the answer to the consent dialog decides whether it returns. The later tests read
 * localStorage under consentKey to tie what is seen to what is kept, then reload the page to play
 * the next start.
 */
import { expect, test } from "../support/test";
import { loginForm, openApp } from "../support/app";
import { expectNothingWithin } from "../support/nothing_within";

// First start and the consent dialog, against the real stores of the browser.

const consentKey = "cgx:agree_user_protocol";

/**
 * The text filter keeps out any other layer on the dialog route.
 */
function consentDialog(page: import("@playwright/test").Page) {
  return page.locator('[data-route="dialog"]').filter({ hasText: "同意并继续" });
}

test.describe("first start", () => {
  test("shows the login screen as its first screen, the consent dialog over it with the focus on its button", async ({ page }) => {
    // Every screen ever put in the document, from before the app's code runs.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // Kept on window because the later evaluate call shares no variables with this script.
      (window as unknown as { routesSeen: string[] }).routesSeen = seen;
      // An observer catches screens too short-lived for a query from the test. Each route is noted
      // once, in order of first appearance.
      new MutationObserver(() => {
        for (const layer of document.querySelectorAll("[data-route]")) {
          const route = layer.getAttribute("data-route")!;
          if (!seen.includes(route)) seen.push(route);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await expect(consentDialog(page)).toBeVisible();
    const layers = await page.locator("[data-route]").evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-route")));
    // Matches come in document order, so this also shows the dialog placed after the login screen.
    expect(layers).toEqual(["login", "dialog"]);
    await expect(page.getByRole("button", { name: "同意并继续" })).toBeFocused();
    // No home shell drawn first that then gives way.
    expect(await page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen)).toEqual(["login", "dialog"]);
    await expect(loginForm(page).account).toBeVisible();
  });

  test("同意并继续 stores the consent; after a reload no dialog opens", async ({ page }) => {
    await openApp(page);
    await page.getByRole("button", { name: "同意并继续" }).click();
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), consentKey)).toBe("true");

    await page.reload();
    await expect(loginForm(page).account).toBeVisible();
    // Without the consent stored, the dialog opens a frame after the sign-in page.
    await expectNothingWithin(2_000, "the consent dialog", (timeout) => consentDialog(page).waitFor({ state: "attached", timeout }));
  });

  test("the back action closes the dialog and stores nothing: it shows again on the next start", async ({ page }) => {
    await openApp(page);
    await expect(consentDialog(page)).toBeVisible();
    await page.goBack();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(loginForm(page).account).toBeVisible();
    // Null means the key is absent, so a stored refusal such as "false" would fail here too.
    expect(await page.evaluate((key) => localStorage.getItem(key), consentKey)).toBeNull();

    await page.reload();
    await expect(consentDialog(page)).toBeVisible();
  });
});
