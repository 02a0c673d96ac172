import type { Page } from "@playwright/test";
import { createAccount, openApp, presetConsent, signIn } from "../support/app";
import { serveHistoryTraining } from "../support/history_training";
import { openTraining, presetWarm } from "../support/train_page";
import { expect, test } from "../support/test";

// What the training screen writes to the debug log about its frame, in real
// Chromium, where a failed frame load fires `load` like a good one and a
// page on another origin cannot be read: a load that succeeds, one that
// fails, and the page's later navigations inside the frame.

const FACILITY = "翻转拍调节灵活度";
// Read when used: the worker sets the address of its stand-in before the first test.
const trainOrigin = () => new URL(process.env.CGX_TRAIN_URL!).origin;
// A site of its own, reached by a link from the training page.
const ELSEWHERE = "https://localhost:9";

/** Signs in with every training warm; returns the webview lines of the log, as they come. */
async function signedIn(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.text().startsWith("webview ")) lines.push(message.text());
  });
  await presetConsent(page);
  await presetWarm(page);
  const { account, password } = await createAccount("webview");
  await openApp(page);
  await signIn(page, account, password);
  return lines;
}

const trainingAddress = (path: string) => new RegExp(`^${trainOrigin()}/trains/flip-facility/${path}\\?mute=false&pid=\\d+&token=\\*\\*\\*$`);

test("a load that succeeds: start, progress and the address the page is at", async ({ page }) => {
  const lines = await signedIn(page);
  await openTraining(page, FACILITY, null);
  await expect.poll(() => lines.length).toBe(3);
  const [start, progress, finish] = lines;
  expect(start).toMatch(/^webview start: /);
  expect(start!.slice("webview start: ".length)).toMatch(trainingAddress(""));
  expect(progress).toBe("webview progress: 100");
  expect(finish!.slice("webview finish: ".length)).toMatch(trainingAddress(""));
});

test("a load that fails: an error line, and no finish", async ({ page }) => {
  const lines = await signedIn(page);
  await page.route(
    (url) => url.origin === trainOrigin() && url.pathname === "/trains/flip-facility/",
    (route) => route.abort("connectionrefused"),
  );
  await openTraining(page, FACILITY, null);
  await expect.poll(() => lines.length).toBe(3);
  expect(lines[1]).toBe("webview progress: 100");
  expect(lines[2]).toMatch(/^webview error: https:\/\/\S+\/trains\/flip-facility\/\?mute=false&pid=\d+&token=\*\*\* could not be reached \(.+\)$/);
  expect(lines.join("\n")).not.toContain("webview finish:");
  // The screen stays, and its close button works.
  await page.getByRole("button", { name: "关闭" }).click();
  await expect(page.locator("[data-web-page-frame]")).toHaveCount(0);
});

test("later navigations inside the frame: where the page went, or that it cannot be seen", async ({ page }) => {
  await page.route(`${ELSEWHERE}/**`, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: "<!doctype html><title>elsewhere</title><p>elsewhere</p>" }),
  );
  await serveHistoryTraining(page);
  const lines = await signedIn(page);
  const frame = await openTraining(page, FACILITY, null);
  await expect.poll(() => lines.length).toBe(3);
  const rounds = `${trainOrigin()}/trains/flip-facility/history-rounds.html`;
  expect(lines[2]).toMatch(new RegExp(`^webview finish: ${rounds}\\?mute=false&pid=\\d+&token=\\*\\*\\*$`));

  await frame.getByRole("link", { name: "第二轮" }).click();
  await expect.poll(() => lines.at(-1)).toMatch(/^webview finish: \S+token=\*\*\*#round-2$/);
  await frame.getByRole("button", { name: "第三轮" }).click();
  await expect.poll(() => lines.at(-1)).toBe(`webview finish: ${rounds}?round=3`);
  await frame.getByRole("link", { name: "第四轮" }).click();
  await expect.poll(() => lines.slice(-2)).toEqual(["webview progress: 100", `webview finish: ${rounds}?round=4`]);
  await frame.evaluate((url) => location.assign(url), `${ELSEWHERE}/article.html`);
  await expect.poll(() => lines.slice(-2)).toEqual([
    "webview progress: 100",
    "webview finish: (a page on another origin that does not tell its address)",
  ]);
  expect(lines.join("\n")).not.toMatch(/token=(?!\*\*\*)/);
});
