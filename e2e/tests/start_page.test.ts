/*
 * Checks what a visitor sees before the app is fully loaded. The slow-link tests register a route
 * that parks matching requests, open the page, look at the state in between and then release the
 * requests. The hold must be in place before the navigation, or the files could arrive first. The
 * colour found behind the form is turned into a contrast ratio by the function at the end.
 */
import type { Page, Route } from "@playwright/test";
import { loginForm, presetConsent } from "../support/app";
import { expect, test } from "../support/test";

test("the app's start page is served", async ({ page }) => {
  await page.goto(process.env.CGX_APP_URL!);
  await expect(page).toHaveTitle("澄光调节训练");
});

/** Holds back every request matching `pattern` until the returned release is called. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  // A route that is neither continued nor answered leaves its request pending, which is what
  // imitates the slow link.
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return () => {
    // The flag is set before the list is drained, so later requests pass straight through.
    // splice(0) empties the list, so a second call cannot continue the same route twice.
    released = true;
    for (const route of held.splice(0)) void route.continue();
  };
}

test.describe("on a slow link", () => {
  test.beforeEach(async ({ page }) => presetConsent(page));

  test("the start page shows progress while the app's code is on its way, and gives it up once the app is drawn", async ({ page }) => {
    const release = await holdBack(page, "**/assets/*.js");
    // By default goto waits for the load event, which a held script can keep from firing; "commit"
    // returns as soon as the response has begun.
    await page.goto(process.env.CGX_APP_URL!, { waitUntil: "commit" });
    await expect(page.getByRole("progressbar", { name: "加载中" })).toBeVisible();
    release();
    await expect(loginForm(page).account).toBeVisible();
    await expect(page.getByRole("progressbar", { name: "加载中" })).toHaveCount(0);
  });

  test("the sign-in page's white texts stand on its violet before its picture arrives", async ({ page }) => {
    const release = await holdBack(page, "**/images/*/bg_login.*");
    await page.goto(process.env.CGX_APP_URL!);
    await expect(loginForm(page).account).toBeVisible();
    // The first painted colour behind the form, from the field outwards.
    const behind = await loginForm(page).account.evaluate((field) => {
      for (let node = field.parentElement; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        // Skips fully transparent layers, such as rgba(0, 0, 0, 0). A half-transparent colour is
        // returned as it is and then scores 1, so it fails the check.
        if (!/^rgba\(.*, 0\)$/.test(colour) && colour !== "transparent") return colour;
      }
      return "none";
    });
    release();
    expect(contrastWithWhite(behind), `white on ${behind}`).toBeGreaterThanOrEqual(3);
  });
});

/** The contrast ratio of white text on an "rgb(r, g, b)" colour; 1 for anything else. */
function contrastWithWhite(colour: string): number {
  const channels = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour)?.slice(1).map(Number);
  if (!channels) return 1;
  const [r, g, b] = channels.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  // White gives 1.05 / 1.05 = 1 and black 1.05 / 0.05 = 21. The required 3 therefore allows a
  // luminance of up to 0.30, since 1.05 / 0.35 = 3.
  return 1.05 / (luminance + 0.05);
}
