import type { BrowserContext, Page } from "playwright-core";
import { createAccount, loginForm, presetConsent, signIn, toast } from "../support/app";
import { accountWith, overlays, signInToTrainings } from "../support/train_page";
import { guardPage, expect, test } from "../support/test";
import { firstPage, trustedProfile, waitForActiveWorker, type TrustedProfile } from "../support/trusted_profile";

// The web app as a tablet keeps it: installable, and, once visited, started
// again without the network. Each test has a kept profile of its own that
// trusts the stand-in's certificate, and quits and restarts the browser on it.

const appUrl = () => process.env.CGX_APP_URL!;

let profile: TrustedProfile;
test.beforeEach(() => {
  profile = trustedProfile(process.env.CGX_DATA_DIR!);
});
test.afterEach(() => profile.remove());

/** One browser start on the profile: opens the app, runs `body`, checks the page's guards, quits. */
async function start(body: (page: Page, context: BrowserContext) => Promise<void>, options: { offline?: boolean } = {}): Promise<void> {
  // The guards and the consent are set up before the page is opened, so they cover the first load.
  // check() runs only when the body has passed, so a failing body reports its own error. The
  // context is closed either way, which ends the browser's use of the profile before the next run
  // or its removal.
  const context = await profile.start();
  try {
    const page = await firstPage(context);
    const check = guardPage(page);
    await presetConsent(page);
    // Set before goto, so even the page itself has to come from what the profile kept.
    if (options.offline) await context.setOffline(true);
    await page.goto(appUrl());
    await body(page, context);
    check();
  } finally {
    await context.close();
  }
}

/** Pictures on the page that did not load. */
function brokenPictures(page: Page): Promise<string[]> {
  // A picture still loading has complete false and is not counted; one that failed is complete
  // with a natural width of 0.
  return page.locator("img").evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src),
  );
}

/** The answers' status codes of the pictures whose address has `name` in it, as the page saw them. */
function pictureStatuses(page: Page, name: string): Promise<number[]> {
  return page.evaluate(
    (name) =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes(`/${name}.`))
        .map((entry) => entry.responseStatus),
    name,
  );
}

test("the app is installable: no installability errors, and every icon of the manifest loads", async () => {
  await start(async (page, context) => {
    await expect(loginForm(page).account).toBeVisible();
    await waitForActiveWorker(page);
    // Installability and the parsed manifest are asked over the DevTools protocol, for which
    // Playwright opens sessions only on Chromium.
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const { url, data } = await session.send("Page.getAppManifest");
    const manifest = JSON.parse(data ?? "{}") as { icons: { src: string; sizes: string; purpose?: string }[] };
    // An icon without a purpose counts as "any", the manifest's default. Sorting makes the order
    // in the manifest irrelevant.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`).sort()).toEqual(
      ["192x192 any", "512x512 any", "512x512 maskable"],
    );
    for (const icon of manifest.icons) {
      // An icon's src is relative to the manifest's address, not to the page's.
      const address = new URL(icon.src, url).href;
      // decode() rejects if the picture cannot be loaded or read, which fails the test. The real
      // size is then compared with the declared one, as in "192x192", so each icon must declare a
      // single size.
      const size = await page.evaluate(async (address) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, address);
      expect(size, address).toBe(icon.sizes);
    }
  });
});

test("a second start takes the app's files from the worker, and the API and /bridge.js from the network", async () => {
  const { account, password } = await createAccount("fromworker");
  await start(async (page) => {
    await signIn(page, account, password);
    await waitForActiveWorker(page);
  });
  await start(async (page) => {
    const answered: { path: string; fromWorker: boolean }[] = [];
    // Attached after start has already loaded the page once, so only the answers from the reload
    // onwards are collected.
    page.on("response", (response) => {
      const address = new URL(response.url());
      if (address.origin === new URL(appUrl()).origin) answered.push({ path: address.pathname, fromWorker: response.fromServiceWorker() });
    });
    await page.reload();
    await expect(page.locator("[data-train-page] [data-train-card]").first()).toBeVisible();
    // Fetched here so that an answer for /bridge.js is sure to be among those collected.
    await page.evaluate(() => fetch("/bridge.js").then((response) => response.text()));
    const from = (matches: (path: string) => boolean) => answered.filter((a) => matches(a.path)).map((a) => a.fromWorker);
    // Exactly one answer for the page itself, and that one from the worker.
    expect(from((path) => path === "/")).toEqual([true]);
    expect(from((path) => path.startsWith("/assets/")).every(Boolean)).toBe(true);
    const apiAndShim = from((path) => path.startsWith("/v1/") || path === "/bridge.js");
    // every() is true of an empty list, so the count comes first: at least three such answers.
    expect(apiAndShim.length).toBeGreaterThan(2);
    expect(apiAndShim.every((fromWorker) => !fromWorker)).toBe(true);
  });
});

test("the API, /bridge.js and other origins never reach the worker; the app's files do", async () => {
  const { account, password } = await createAccount("routes");
  await start(async (page) => {
    await signIn(page, account, password);
    await waitForActiveWorker(page);
  });
  await start(async (page, context) => {
    // Chromium's router verdict per request: "network" is a static route, no fetch handler run.
    // (Its Resource Timing gives routed requests the router's start as workerStart, not 0.)
    const session = await context.newCDPSession(page);
    const routed: { url: string; source: string }[] = [];
    session.on("Network.responseReceived", ({ response }) => {
      routed.push({ url: response.url, source: response.serviceWorkerRouterInfo?.matchedSourceType ?? "none" });
    });
    await session.send("Network.enable");
    await page.reload();
    await expect(page.locator("[data-train-page] [data-train-card] img").first()).toBeVisible();
    await page.evaluate(() => fetch("/bridge.js").then((response) => response.text()));
    const timings = await page.evaluate(() =>
      (performance.getEntriesByType("resource") as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
        .filter((entry) => new URL(entry.name).origin === location.origin)
        .map((entry) => ({ path: new URL(entry.name).pathname, source: entry.workerMatchedSourceType || "fetch handler" })),
    );
    const sources = (matches: (path: string) => boolean) => timings.filter((t) => matches(t.path)).map((t) => t.source);
    const bypassing = sources((path) => path.startsWith("/v1/") || path === "/bridge.js");
    expect(bypassing.length).toBeGreaterThan(2);
    expect(bypassing).toEqual(bypassing.map(() => "network"));
    const served = sources((path) => path.startsWith("/assets/"));
    expect(served.length).toBeGreaterThan(0);
    expect(served).toEqual(served.map(() => "fetch handler"));
    const others = routed.filter((r) => new URL(r.url).origin !== new URL(appUrl()).origin);
    expect(others.length).toBeGreaterThan(0);
    expect(others.map((r) => r.source)).toEqual(others.map(() => "network"));
  });
});

test.describe("a start without the network", () => {
  test("after one visit shows the login screen", async () => {
    await start(async (page) => {
      await expect(loginForm(page).account).toBeVisible();
      await waitForActiveWorker(page);
    });
    await start(
      async (page) => {
        const form = loginForm(page);
        await expect(form.account).toBeVisible();
        await expect(page.getByRole("img", { name: "澄光调节训练" })).toHaveJSProperty("complete", true);
        await expect(form.submit).toBeEnabled();
        // Its pictures, the background among them, from the precache.
        expect(await brokenPictures(page)).toEqual([]);
        await expect.poll(() => pictureStatuses(page, "bg_login")).toEqual([200]);
      },
      { offline: true },
    );
  });

  test("with a stored token shows the home shell, whose requests fail without a page error", async () => {
    const { account, password } = await createAccount("offline");
    await start(async (page) => {
      await signIn(page, account, password);
      await expect(page.locator("[data-train-page]")).toBeVisible();
      await waitForActiveWorker(page);
    });
    await start(
      async (page) => {
        // The training list and the profile fail to load: the screens say so, each with 重试.
        await expect(page.locator("[data-train-page]").getByRole("alert")).toContainText("网络连接失败，请检查网络后重试");
        await page.getByRole("tab", { name: "数据" }).click();
        await expect(page.getByRole("region", { name: "用户信息" }).getByRole("alert")).toContainText("网络连接失败，请检查网络后重试");
        await expect(page.getByRole("table", { name: "训练记录" }).getByRole("alert")).toContainText("网络连接失败，请检查网络后重试");
        // The pictures come from the precache as well.
        expect(await brokenPictures(page)).toEqual([]);
        await expect(loginForm(page).account).toHaveCount(0);
      },
      { offline: true },
    );
  });
});

test.describe("the cache row", () => {
  /** What Cache Storage holds: the address of every stored request. */
  const kept = (page: Page) =>
    page.evaluate(async () => {
      const addresses: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
      }
      return addresses;
    });

  const cacheRow = (page: Page) => page.getByRole("button", { name: /^清理缓存/ });

  async function openSettings(page: Page): Promise<void> {
    await page.getByRole("tab", { name: "数据" }).click();
    await page.getByRole("button", { name: "设置" }).click();
  }

  test("after use shows what the app keeps; clearing leaves 无缓存, preloads again, and the next start keeps the files anew", async () => {
    const { account, password } = await accountWith("keptfiles", ["101"]);
    await start(async (page) => {
      // A second per training: the preload pass is over before the settings open,
      // and may be over before the worker is: its frame's load is an event.
      const preloaded = page.waitForEvent("framenavigated", (frame) => frame !== page.mainFrame() && frame.url().includes("/trains/"));
      await signInToTrainings(page, account, password, { avgLoadTime: 1 });
      await waitForActiveWorker(page);
      await preloaded;
      await expect.poll(() => overlays(page).then((shown) => Object.values(shown))).toEqual([null]);
      const addresses = await kept(page);
      expect(addresses.length).toBeGreaterThan(50);
      // Only the app's own files: nothing of the training pages' origin.
      expect(addresses.filter((address) => !address.startsWith(new URL(appUrl()).origin))).toEqual([]);

      await openSettings(page);
      // The precache holds the code and one copy of each picture in each size (the AVIF), about 1.3 MB.
      await expect(cacheRow(page).locator("[data-desc]")).toHaveText(/^1\.\d\dM$/);
      await cacheRow(page).click();
      await expect(toast(page, "缓存已清理～")).toBeVisible();
      await expect(cacheRow(page).locator("[data-desc]")).toHaveText("无缓存");
      expect(await kept(page)).toEqual([]);

      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("tab", { name: "训练" }).click();
      // Queued again, so the card waits for its preload.
      await expect.poll(() => overlays(page).then((shown) => Object.values(shown))).not.toEqual([null]);
    });
    await start(async (page) => {
      await expect(page.getByRole("tablist")).toBeVisible();
      await waitForActiveWorker(page);
      await expect.poll(() => kept(page).then((addresses) => addresses.length)).toBeGreaterThan(50);
    });
  });
});
