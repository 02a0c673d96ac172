/*
 * Measures what the settings rows say against storage the tests fill themselves. The helpers run
 * code inside the page to write files of known size to the origin private file system and Cache
 * Storage, so the app must be open first. The rows are then found by title, and after a clearing
 * the storage is read back directly instead of trusting the screen. The removal tests work on
 * accounts created for the run, and compare the requests the browser sent with what the service
 * still knows.
 */
import { readFileSync } from "node:fs";
import type { Page, Request } from "@playwright/test";
import { admin, loginForm, openApp, presetConsent, signIn, toast } from "../support/app";
import { accountWith, overlays, presetWarm, signInToTrainings } from "../support/train_page";
import { expectNothingWithin } from "../support/nothing_within";
import { expect, test } from "../support/test";

// The settings screen in the built app against the stand-in: the version and
// the cache as measured on a fresh profile, cache clearing with what it does
// to the training tab, and account removal cancelled and confirmed.

const appVersion =
  process.env.CGX_VERSION ??
  (JSON.parse(readFileSync(new URL("../../cgx_pad/package.json", import.meta.url), "utf8")) as { version: string }).version;

/**
 * Matches a button whose accessible name begins with the title, because a description such as the
 * cache size may follow it. The title goes into the pattern unescaped, so it must hold no
 * characters special to regular expressions.
 */
function row(page: Page, title: string) {
  return page.getByRole("button", { name: new RegExp(`^${title}`) });
}

function rowDesc(page: Page, title: string) {
  return row(page, title).locator("[data-desc]");
}

/**
 * Needs a signed-in home shell with its tab bar. Waiting for the settings layer lets callers read
 * rows or routes straight afterwards.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "数据" }).click();
  await page.getByRole("button", { name: "设置" }).click();
  await expect(page.locator('[data-route="setting"]')).toBeVisible();
}

/**
 * Lists the stacked screens in document order, for example ["/", "setting"] with settings over the
 * home shell. It reads once without retrying, so the screen change must be over before the call.
 */
const routes = (page: Page) => page.locator("[data-route]").evaluateAll((layers) => layers.map((layer) => layer.getAttribute("data-route")));

/** Puts a file of `bytes` bytes into the app's temporary folder. */
async function putCacheFile(page: Page, path: string[], bytes: number): Promise<void> {
  // The callback is serialised and run in the browser, so it cannot close over variables of the
  // test; path and size are handed in as an argument.
  await page.evaluate(
    async ({ path, bytes }) => {
      // Creating the folder on demand lets this work on a fresh profile, where the app may not
      // have made it yet.
      let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp", { create: true });
      // Walks all but the last name as folders: ["pages", "a.js"] opens or creates "pages" and
      // puts a.js in it, while ["b.bin"] skips the loop and lands directly in "tmp".
      for (const name of path.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create: true });
      const file = await folder.getFileHandle(path.at(-1)!, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      // The written bytes reach the file on close; without it the file would still be empty when
      // the app adds up sizes.
      await writable.close();
    },
    { path, bytes },
  );
}

/** Names in the temporary folder, or null when the folder is gone. */
async function cacheEntries(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      // Without the create option a missing folder throws, which becomes null below. That keeps
      // "emptied" ([]) apart from "deleted" (null).
      const folder = await root.getDirectoryHandle("tmp");
      const names: string[] = [];
      // Lists the top level alone, so a nested file shows up as the name of its folder. The cast
      // merely tells the type checker about the asynchronous keys().
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return null;
    }
  });
}

/** Stores a body of `bytes` bytes in Cache Storage, where the service worker keeps the app's files. */
async function putKeptFile(page: Page, address: string, bytes: number): Promise<void> {
  await page.evaluate(
    async ({ address, bytes }) => (await caches.open("cgx-e2e")).put(address, new Response(new Uint8Array(bytes))),
    { address, bytes },
  );
}

test("the version of the build, and a cache row that counts what the app keeps until clearing leaves 无缓存", async ({ page }) => {
  await presetConsent(page);
  await openApp(page);
  await signIn(page, "demo", "demo123");
  // Storage belongs to an origin, so this has to come after the app's page has been opened.
  await putKeptFile(page, "/kept/a.png", 2048);
  await putCacheFile(page, ["b.bin"], 512);
  await openSettings(page);
  await expect(rowDesc(page, "版本号")).toHaveText(appVersion);
  // 2048 bytes in Cache Storage plus 512 in the temporary folder make 2560, and 2560 / 1024 =
  // 2.50. The text must match in full, so anything else the row counted would fail this.
  await expect(rowDesc(page, "清理缓存")).toHaveText("2.50K");
  for (const title of ["隐私政策", "用户协议", "注销账户"]) await expect(rowDesc(page, title)).toHaveCount(0);
  // The web cannot wake at a time: no reminder row here.
  await expect(page.getByText("训练提醒")).toHaveCount(0);

  await row(page, "清理缓存").click();
  // This expectation retries until the clearing has finished; the two storage reads after it do
  // not retry, so they must follow it.
  await expect(rowDesc(page, "清理缓存")).toHaveText("无缓存");
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  // An empty list, not null: the folder itself has to exist after the clearing.
  expect(await cacheEntries(page)).toEqual([]);

  // The back button returns to the data tab.
  await page.getByRole("button", { name: "返回" }).click();
  expect(await routes(page)).toEqual(["/"]);
  await expect(page.getByRole("tab", { name: "数据" })).toHaveAttribute("aria-selected", "true");
});

test("clearing the cache empties the folder, toasts, and queues every training again", async ({ page }) => {
  const trainIds = ["101", "102", "103"];
  const { account, password } = await accountWith("cacheclear", trainIds);
  // Warm to begin with, so any overlay afterwards comes from the clearing. A
  // long average load time keeps the first queued training at 0 % for a while.
  await presetWarm(page, trainIds);
  // presetWarm has to run before this sign-in, so that the app finds the trainings warm when it
  // starts.
  await signInToTrainings(page, account, password, { avgLoadTime: 600 });
  // An overlay value is null where a card shows none and a percentage otherwise. Three nulls prove
  // the starting state, without which the zeros at the end would say nothing about the clearing.
  await expect.poll(() => overlays(page).then((shown) => Object.values(shown))).toEqual([null, null, null]);

  await putCacheFile(page, ["pages", "a.js"], 1024);
  await putCacheFile(page, ["b.bin"], 512);
  await openSettings(page);
  // 1024 + 512 = 1536 bytes, or 1.50 × 1024, so the file inside the "pages" subfolder must be
  // counted as well.
  await expect(rowDesc(page, "清理缓存")).toHaveText("1.50K");

  await row(page, "清理缓存").click();
  await expect(toast(page, "缓存已清理～")).toBeVisible();
  await expect(rowDesc(page, "清理缓存")).toHaveText("无缓存");
  expect(await cacheEntries(page)).toEqual([]);
  // The preload marks live in localStorage, apart from the files. If they outlived the clearing,
  // trainings could pass for loaded although their files are gone.
  const marks = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("cgx:preload_")));
  expect(marks).toEqual([]);

  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("tab", { name: "训练" }).click();
  await expect.poll(() => overlays(page).then((shown) => Object.values(shown))).toEqual([0, 0, 0]);
});

test.describe("account removal", () => {
  // Returns a live array, empty at first and filled by the listener as requests go out. Call it
  // before the click under test, since earlier requests are not recorded.
  function removalRequests(page: Page): Request[] {
    const seen: Request[] = [];
    page.on("request", (request) => {
      if (request.method() === "DELETE" && request.url().includes("/v1/account/cgx/user")) seen.push(request);
    });
    return seen;
  }

  // Creates a new account per call, because a confirmed removal destroys the one it is used on.
  async function signedInToSettings(page: Page): Promise<{ account: string; password: string }> {
    const created = await accountWith("writeoff", ["101"]);
    await presetConsent(page);
    await openApp(page);
    await signIn(page, created.account, created.password);
    await openSettings(page);
    return created;
  }

  test("取消 sends no request and stays signed in on the settings screen", async ({ page }) => {
    const { account } = await signedInToSettings(page);
    const sent = removalRequests(page);
    await row(page, "注销账户").click();
    await page.getByRole("dialog", { name: "注销账户" }).getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Waits out a full second for a request that must not come. The recorder attached before the
    // click covers the moments before this wait begins.
    await expectNothingWithin(1_000, "an account removal after 取消", (timeout) =>
      page.waitForRequest((request) => request.method() === "DELETE" && request.url().includes("/v1/account/cgx/user"), { timeout }),
    );
    expect(sent).toEqual([]);
    expect(await routes(page)).toEqual(["/", "setting"]);
    // The account is still there at the service.
    expect(await admin("records", account)).toContain("no session records");
  });

  test("确定 removes the account at the service, shows the login screen, and signing in with it is refused", async ({ page }) => {
    const { account, password } = await signedInToSettings(page);
    const sent = removalRequests(page);
    // The wait starts before the click; started afterwards, it could miss a quick answer and hang
    // until the timeout.
    const answered = page.waitForResponse((response) => response.request().method() === "DELETE");
    await row(page, "注销账户").click();
    await page.getByRole("dialog", { name: "注销账户" }).getByRole("button", { name: "确定" }).click();
    expect(((await (await answered).json()) as { code: number }).code).toBe(0);
    expect(sent).toHaveLength(1);

    const form = loginForm(page);
    await expect(form.account).toBeVisible();
    expect(await routes(page)).toEqual(["login"]);
    await expect(admin("records", account)).rejects.toThrow(`no account named "${account}"`);

    await form.account.fill(account);
    await form.password.fill(password);
    // A click toggles the agreement, so an unconditional one would untick a box that is already
    // ticked.
    if ((await form.agreement.getAttribute("aria-checked")) !== "true") await form.agreement.click();
    await form.submit.click();
    await expect(toast(page, "账号或密码错误")).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
  });
});
