/*
 * Checks the training pages as the app uses them: framed and posting messages to the host, opened
 * alone, preloaded in a tiny frame, and laid out on a screen. Most tests call `serve` before
 * navigating, so that routes answer for both origins and requests are logged, then load a page
 * from `hostPage` whose script collects the messages that `received` reads back. The last group
 * skips the routes and talks to the running servers named in the environment, because framing
 * rules and real responses can only be seen there.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { extname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "@playwright/test";
import { kitFileName, kitWithAppOrigins } from "../../service/src/web/kit_script";
import { expect, test } from "../support/test";

// The sample training pages and the channel shim, in real Chromium. Both
// origins are served by request routing straight from the repository, the
// way the stand-in lays them out: the app's origin has /bridge.js, the
// training origin has /trains/<slug>/ from the drill folder that the
// catalogue names, or else from the shared kit's folder, the kit with the
// app's origin written in as the training server writes it.

const repo = fileURLToPath(new URL("../../", import.meta.url));
const trainsDir = join(repo, "service/trains");
const drillsDir = join(trainsDir, "drills");
const commonDir = join(drillsDir, "common");
const bridgeFile = join(repo, "cgx_pad/public/bridge.js");

/**
 * One catalogue entry. `slug` is the name in the URL and `drill` the folder on disk, so several
 * slugs can share one drill.
 */
interface Training {
  slug: string;
  trainName: string;
  drill: string;
}
/**
 * Read synchronously while the module loads, because the loops below register tests from it. The
 * cast checks nothing, so a malformed entry shows up only when a test uses it.
 */
const catalog = (JSON.parse(readFileSync(join(trainsDir, "catalog.json"), "utf8")) as { trainings: Training[] }).trainings;

const APP = "https://localhost:18443";
const TRAIN = "https://localhost:19443";
/**
 * Same port as the app but another host name, which makes it a different origin even though both
 * names mean this machine.
 */
const FOREIGN = "https://127.0.0.1:18443";
/**
 * A fixed value that the tests can search for in the markup, the visible text and the console.
 */
const TOKEN = "tok-7f3a9c1e5b2d4680";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".wav": "audio/wav",
};

interface Served {
  requests: string[];
}

/**
 * Builds the page that stands in for the app around a training. `allow-same-origin` in the sandbox
 * lets the frame keep its own origin; without it `event.origin` would read "null" and the origin
 * checks would fail. Messages from any window but the frame are dropped, and the rest are kept in
 * arrival order.
 */
function hostPage(frameUrl: string, size: string): string {
  return `<!doctype html><meta charset="utf-8"><title>host</title><body style="margin:0">
<iframe id="frame" src="${frameUrl}" style="border:0;width:${size};height:${size}" allow="autoplay"
  sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-popups"></iframe>
<script>
  window.received = [];
  addEventListener("message", (event) => {
    if (event.source !== document.getElementById("frame").contentWindow) return;
    // The shim's location reports are the app's diagnostics, not channel messages.
    if (typeof event.data.channel !== "string") return;
    window.received.push({ origin: event.origin, channel: event.data.channel, message: event.data.message });
  });
</script>`;
}

/** Routes the app's origins (host page, shim) and the training origin to the repository's files. */
async function serve(page: Page): Promise<Served> {
  const served: Served = { requests: [] };
  // Requests from frames are logged here too, and the array keeps growing while the page runs, so
  // read it only after the step of interest has finished.
  page.on("request", (request) => served.requests.push(request.url()));
  // Both hosts answer alike, including for the shim, so a test on the foreign one differs in
  // origin alone and not in what can be fetched.
  for (const origin of [APP, FOREIGN]) {
    await page.route(`${origin}/**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === "/bridge.js") return route.fulfill({ path: bridgeFile, contentType: types[".js"] });
      if (url.pathname === "/host.html") {
        const page = hostPage(url.searchParams.get("frame") ?? "", url.searchParams.get("size") ?? "100vw");
        return route.fulfill({ body: page, contentType: types[".html"] });
      }
      return route.fulfill({ status: 404 });
    });
  }
  await page.route(`${TRAIN}/**`, (route) => {
    // Splits `/trains/flip-facility/kit.js` into the slug `flip-facility` and the rest `kit.js`. A
    // bare `/trains/flip-facility` without the closing slash does not match and gets a 404.
    const match = /^\/trains\/([^/]+)\/(.*)$/.exec(new URL(route.request().url()).pathname);
    const training = match && catalog.find((t) => t.slug === match[1]);
    if (!match || !training) return route.fulfill({ status: 404 });
    // An empty rest means the index page. The drill's folder is searched before the kit's, so a
    // drill's own file wins over a shared one of the same name, and a decoded path that climbs out
    // of a folder fails the prefix test there.
    const inside = decodeURIComponent(match[2] || "index.html");
    // A file the drill lacks comes from the kit every drill shares.
    const file = [join(drillsDir, training.drill), commonDir]
      .map((folder) => ({ folder, file: resolve(folder, inside) }))
      .find(({ folder, file }) => file.startsWith(folder + sep) && statSync(file, { throwIfNoEntry: false })?.isFile())?.file;
    if (file === undefined) return route.fulfill({ status: 404 });
    // The kit is the one file changed on its way out: it is told of `APP` alone, and the
    // foreign-origin test rests on that.
    if (inside === kitFileName) return route.fulfill({ body: kitWithAppOrigins(readFileSync(file, "utf8"), [APP]), contentType: types[".js"] });
    return route.fulfill({ path: file, contentType: types[extname(file)] ?? "application/octet-stream" });
  });
  return served;
}

function trainingUrl(slug: string, query = `mute=true&pid=7&token=${TOKEN}`): string {
  return `${TRAIN}/trains/${slug}/?${query}`;
}

/** Opens a training inside a host page on `hostOrigin`, as the app shows it. */
async function openFramed(page: Page, slug: string, hostOrigin = APP, size = "100vw"): Promise<Frame> {
  // Encoding keeps the training's own `?` and `&` inside the single `frame` parameter; otherwise
  // `pid` and `token` would become parameters of the host page and be lost to the training.
  await page.goto(`${hostOrigin}/host.html?size=${size}&frame=${encodeURIComponent(trainingUrl(slug))}`);
  // `page.frame` does not wait, but the navigation above has already waited for the load event,
  // which includes the iframe.
  const frame = page.frame({ url: (url) => url.origin === TRAIN });
  if (!frame) throw new Error("the training frame did not load");
  await frame.waitForLoadState("load");
  return frame;
}

/**
 * Returns a snapshot. Messages cross windows asynchronously, so callers poll this unless an
 * earlier step shows that the message has arrived.
 */
async function received(page: Page): Promise<{ origin: string; channel: string; message: string }[]> {
  return page.evaluate(() => (window as unknown as { received: { origin: string; channel: string; message: string }[] }).received);
}

/**
 * Matches the path on any origin, so an empty result means that the shim was requested from
 * nowhere.
 */
const shimRequests = (served: Served) => served.requests.filter((url) => new URL(url).pathname === "/bridge.js");

test.describe("a training shown in the app's frame", () => {
  // Even and odd flip counts are both present, because a cycle is two flips and a half cycle is
  // not counted: 4 flips give 2 cycles, 3 give 1.
  const runs = [
    { drill: "facility", slug: "flip-facility", beat: "2秒", flips: 4 },
    { drill: "facility", slug: "facility-speed", beat: "4秒", flips: 3 },
    { drill: "focus", slug: "near-far-focus", beat: "2秒", flips: 4 },
    { drill: "focus", slug: "vergence-range", beat: "3秒", flips: 3 },
  ];
  for (const { drill, slug, beat, flips } of runs) {
    test(`${drill} (${slug}) on a ${beat} beat posts "1" on every flip and toasts the start and the cycles done`, async ({ page }) => {
      // The fake clock goes in before the page loads, so that the timers the drill sets are the
      // ones the test can advance.
      await page.clock.install();
      const served = await serve(page);
      const frame = await openFramed(page, slug);
      // The shim arrives through a request of its own, so the drill is started only once its
      // channel exists.
      await expect.poll(() => frame.evaluate(() => typeof (window as { Toaster?: unknown }).Toaster)).toBe("object");
      expect(shimRequests(served)).toEqual([`${APP}/bridge.js`]);

      await frame.getByRole("button", { name: beat }).click();
      await frame.getByRole("button", { name: "开始训练" }).click();
      // `parseInt` reads the leading digits of the button's label: "2秒" with 4 flips runs 2 × 1000
      // × 4 + 100 = 8100 ms. The flips fall at 2, 4, 6 and 8 seconds, and the extra 100 ms stays
      // well short of a fifth.
      await page.clock.runFor(parseInt(beat, 10) * 1000 * flips + 100);
      await frame.getByRole("button", { name: "结束训练" }).click();
      // Nothing more arrives once the drill has stopped.
      await page.clock.runFor(10_000);

      // The frame's posts reach the host as message events, after the clock has run.
      await expect
        .poll(async () => (await received(page)).map((m) => `${m.channel}:${m.message}`))
        .toEqual([
          "Toaster:训练开始",
          ...Array<string>(flips).fill("BleBridge:1"),
          `Toaster:训练结束，共完成 ${Math.floor(flips / 2)} 个循环`,
        ]);
      expect((await received(page)).every((m) => m.origin === TRAIN)).toBe(true);
    });
  }

  test("in manual mode the facility drill flips on each tap of the button or the card, and only while running", async ({ page }) => {
    await serve(page);
    const frame = await openFramed(page, "flip-facility");
    await frame.getByRole("button", { name: "手动" }).click();
    await frame.locator("#card").click(); // not started yet: no flip
    await frame.getByRole("button", { name: "开始训练" }).click();
    await frame.getByRole("button", { name: "翻转" }).click();
    await frame.locator("#card").click();
    await frame.getByRole("button", { name: "翻转" }).click();
    // Button, card and button make three flips, and the earlier tap on the card is not among them;
    // three flips hold one full cycle.
    await expect(frame.locator("#flips")).toHaveText("3");
    await expect(frame.locator("#cycles")).toHaveText("1");
    await frame.getByRole("button", { name: "结束训练" }).click();

    await expect.poll(async () => (await received(page)).map((m) => m.message)).toEqual([
      "训练开始",
      "1",
      "1",
      "1",
      "训练结束，共完成 1 个循环",
    ]);
  });

  test("a channel the host injected itself is kept, and the shim adds only the missing one", async ({ page }) => {
    // The Android package injects the channels natively at document start.
    await page.addInitScript((train) => {
      // Init scripts run in every frame, so the host document has to be passed over. The origin
      // comes in as an argument because the function is serialised and cannot see this module's
      // constants.
      if (location.origin !== train) return;
      const native: string[] = [];
      Object.assign(window, { native, BleBridge: { postMessage: (text: string) => native.push(text) } });
    }, TRAIN);
    const served = await serve(page);
    const frame = await openFramed(page, "near-far-focus");
    await expect.poll(() => frame.evaluate(() => typeof (window as { Toaster?: unknown }).Toaster)).toBe("object");
    expect(shimRequests(served)).toHaveLength(1);

    await frame.getByRole("button", { name: "2秒" }).click();
    await frame.getByRole("button", { name: "开始训练" }).click();
    // No fake clock here: the poll waits for the first real 2-second beat and catches the list
    // while it holds that one flip.
    await expect.poll(() => frame.evaluate(() => (window as unknown as { native: string[] }).native)).toEqual(["1"]);
    // The flip is missing from the host's list because it went to the injected channel; only the
    // toast travelled through the shim.
    expect((await received(page)).map((m) => `${m.channel}:${m.message}`)).toEqual(["Toaster:训练开始"]);
  });

  test("a page with both channels injected does not load the shim", async ({ page }) => {
    await page.addInitScript((train) => {
      if (location.origin !== train) return;
      const native: string[] = [];
      // The name goes in front of the text, since both channels write to the same list.
      const channel = (name: string) => ({ postMessage: (text: string) => native.push(`${name}:${text}`) });
      Object.assign(window, { native, BleBridge: channel("BleBridge"), Toaster: channel("Toaster") });
    }, TRAIN);
    const served = await serve(page);
    const frame = await openFramed(page, "flip-facility");
    await frame.getByRole("button", { name: "开始训练" }).click();
    await expect.poll(() => frame.evaluate(() => (window as unknown as { native: string[] }).native)).toEqual(["Toaster:训练开始"]);
    expect(shimRequests(served)).toEqual([]);
  });

  test("framed by a page on an origin that is not the app's, it takes no script from anywhere and has no channels", async ({ page }) => {
    const served = await serve(page);
    const frame = await openFramed(page, "flip-facility", FOREIGN);
    // `serve` would have answered a shim request on this origin as well, so the empty list shows
    // that the page never asked.
    expect(shimRequests(served)).toEqual([]);
    expect(await frame.evaluate(() => typeof (window as { BleBridge?: unknown }).BleBridge)).toBe("undefined");
  });
});

test.describe("a training opened on its own", () => {
  // One test per catalogue entry, so a new training is covered as soon as it is listed, and its
  // page must carry the listed name as both heading and title.
  for (const { slug, trainName } of catalog) {
    test(`${slug} is titled "${trainName}"`, async ({ page }) => {
      await serve(page);
      await page.goto(trainingUrl(slug));
      await expect(page.locator("h1")).toHaveText(trainName);
      await expect(page).toHaveTitle(trainName);
    });
  }

  for (const slug of ["flip-facility", "near-far-focus"]) {
    test(`${slug} works without the app: the channels' messages go to the console, the token nowhere`, async ({ page }) => {
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      const served = await serve(page);
      await page.clock.install();
      await page.goto(trainingUrl(slug));
      // No app frames it, so no shim is fetched.
      await page.waitForLoadState("load");
      expect(shimRequests(served)).toEqual([]);
      await page.getByRole("button", { name: "2秒" }).click();
      await page.getByRole("button", { name: "开始训练" }).click();
      // 2100 ms covers one 2-second beat, hence a single flip and, as half a cycle, 0 cycles in
      // the closing toast.
      await page.clock.runFor(2100);
      await page.getByRole("button", { name: "结束训练" }).click();

      // Only lines in the bracketed channel format are compared, so other console output does not
      // disturb the order.
      expect(lines.filter((line) => line.startsWith("["))).toEqual([
        "[Toaster] 训练开始",
        "[BleBridge] 1",
        "[Toaster] 训练结束，共完成 0 个循环",
      ]);
      await expect(page.locator(".chip")).toHaveText("编号 7");
      // The serialised markup covers attributes and hidden elements, the inner text only what is
      // rendered; the token is still in the page's URL, which neither of them reads.
      expect(await page.content()).not.toContain(TOKEN);
      expect(await page.locator("body").innerText()).not.toContain(TOKEN);
      expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
    });
  }

  test("a user number the app does not know yet is not shown", async ({ page }) => {
    await serve(page);
    // In a query string `pid=null` arrives as the text "null", not as an absent value, so the page
    // has to recognise it.
    await page.goto(trainingUrl("flip-facility", `mute=true&pid=null&token=${TOKEN}`));
    await expect(page.locator("h1")).toHaveText("翻转拍调节灵活度");
    await expect(page.locator(".chip")).toBeHidden();
  });

  const soundCases = [
    { slug: "flip-facility", mute: "true", sounds: false },
    { slug: "flip-facility", mute: "false", sounds: true },
    { slug: "near-far-focus", mute: "true", sounds: false },
    { slug: "near-far-focus", mute: "false", sounds: true },
  ];
  for (const { slug, mute, sounds } of soundCases) {
    test(`${slug} with mute=${mute} ${sounds ? "sounds on a flip" : "makes no sound at all"}`, async ({ page }) => {
      // Count every sound the page starts, however it makes it.
      await page.addInitScript(() => {
        // Installed before any script of the page runs, so the page finds the counting versions
        // from its first use of audio.
        const played = { contexts: 0, starts: 0 };
        Object.assign(window, { played });
        const Context = window.AudioContext;
        // The subclass still builds a working context through `super`, so the page behaves as
        // usual while being counted.
        window.AudioContext = class extends Context {
          constructor(options?: AudioContextOptions) {
            super(options);
            played.contexts += 1;
          }
        };
        // Each prototype gets its own wrapper around the `start` it has or inherits. `apply`
        // passes on the node and its arguments, so the sound still plays.
        for (const prototype of [AudioBufferSourceNode.prototype, OscillatorNode.prototype] as { start(...args: number[]): void }[]) {
          const start = prototype.start;
          prototype.start = function (this: unknown, ...args: number[]) {
            played.starts += 1;
            start.apply(this, args);
          };
        }
      });
      await serve(page);
      await page.goto(trainingUrl(slug, `mute=${mute}&pid=7&token=${TOKEN}`));
      await page.getByRole("button", { name: "2秒" }).click();
      await page.getByRole("button", { name: "开始训练" }).click();
      const played = () => page.evaluate(() => (window as unknown as { played: { contexts: number; starts: number } }).played);
      if (sounds) {
        await expect.poll(async () => (await played()).starts, { timeout: 10_000 }).toBeGreaterThan(0);
      } else {
        // Zero sounds mean nothing until a flip has happened, so the counter must reach 1 first.
        // The two drills show it in different elements.
        await expect(page.locator(slug === "flip-facility" ? "#flips" : "#changes")).toHaveText("1", { timeout: 5000 });
        await page.getByRole("button", { name: "结束训练" }).click();
        // Expecting 0 contexts is stricter than expecting silence: a muted page must not even
        // create an audio context.
        expect(await played()).toEqual({ contexts: 0, starts: 0 });
      }
    });
  }
});

test.describe("a training preloaded by the app", () => {
  for (const drill of ["facility", "focus"]) {
    test(`the ${drill} drill fetches every asset it ships while it loads muted in a tiny frame`, async ({ page }) => {
      const slug = catalog.find((t) => t.drill === drill)?.slug ?? "";
      const statuses = new Map<string, number>();
      // Listens before navigation so that the index page's own response is included. A URL fetched
      // twice keeps only its last status.
      page.on("response", (response) => statuses.set(response.url(), response.status()));
      await serve(page);
      // The app preloads a training muted in a frame too small to see.
      await openFramed(page, slug, APP, "1px");
      // Load alone is too early, since a page may go on fetching assets afterwards; this waits
      // until the network has been quiet.
      await page.waitForLoadState("networkidle");

      const base = `${TRAIN}/trains/${slug}/`;
      // Turns URLs into paths relative to the training. `base` includes the origin but `pathname`
      // does not, so the origin's length is taken off: for flip-facility the cut is 22 characters,
      // leaving `kit.js`, or nothing for the index page. Taking the pathname also drops the query.
      const fetched = [...statuses.keys()]
        .filter((url) => url.startsWith(base))
        .map((url) => new URL(url).pathname.slice(base.length - TRAIN.length) || "index.html");
      // `icon.png` is the one shipped file that the page is not expected to fetch.
      const own = filesUnder(join(drillsDir, drill)).filter((file) => file !== "icon.png");
      // The set merges a file that exists in both the drill and the kit, because the page fetches
      // that path only once.
      const shipped = [...new Set([...own, ...filesUnder(commonDir)])];
      // Compared in both directions: a file added to the drill or the kit that no page loads fails
      // here, as does a fetched path that is not on disk. Sorting removes the effect of arrival
      // order.
      expect(fetched.sort()).toEqual(shipped.sort());
      expect([...statuses].filter(([url, status]) => url.startsWith(TRAIN) && status !== 200)).toEqual([]);
    });
  }
});

/**
 * Lists files at any depth, relative to `folder` and with forward slashes on every platform, so
 * they can be compared with URL paths.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

test.describe("training page layout @viewports", () => {
  for (const slug of ["flip-facility", "near-far-focus"]) {
    test(`${slug} fits the screen, keeps its controls apart and leaves the app's close button clear`, async ({ page }) => {
      await serve(page);
      await page.goto(trainingUrl(slug));
      await page.getByRole("button", { name: "开始训练" }).click();
      const viewport = page.viewportSize() ?? { width: 0, height: 0 };
      // The app draws its close button over the page's top right corner: 107
      // design units square, 49 from the right and 51 (tablet) or 120 (phone)
      // from the top, on a 1920 × 1439 canvas; with a little room around it.
      const isPhone = Math.min(viewport.width, viewport.height) < 600;
      // The bottom left point of the area to keep clear, with 8 pixels of room. On a 1280 × 800
      // tablet x is 1280 × (1 − 156 / 1920) − 8 = 1168 and y is 800 × 158 / 1439 + 8, about 96.
      const corner = {
        x: viewport.width * (1 - (49 + 107) / 1920) - 8,
        y: viewport.height * (((isPhone ? 120 : 51) + 107) / 1439) + 8,
      };

      const parts = ["h1", ".chip", ".stage", ".panel", ".choice", "#start"];
      const boxes = await Promise.all(parts.map(async (selector) => ({ selector, box: await page.locator(selector).boundingBox() })));
      for (const { selector, box } of boxes) {
        expect(box, selector).not.toBeNull();
        // Never taken at run time, because the expectation above has already thrown; it narrows
        // the type for the lines below.
        if (!box) continue;
        expect(box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5, `${selector} inside the screen`).toBe(true);
        // Both conditions are needed for a collision: on that tablet a heading may pass x 1168 if
        // it starts below 96, or start at 20 if it ends before 1168.
        expect(box.x + box.width > corner.x && box.y < corner.y, `${selector} clear of the close button`).toBe(false);
      }
      for (const [a, b] of [["h1", ".stage"], [".stage", ".panel"], [".stage", ".choice"], [".panel", "#start"], [".choice", "#start"]] as const) {
        const first = boxes.find((entry) => entry.selector === a)?.box;
        const second = boxes.find((entry) => entry.selector === b)?.box;
        if (!first || !second) continue;
        // Two boxes overlap only if they do so on both axes; the strict comparisons let boxes that
        // merely share an edge count as apart.
        const overlap =
          first.x < second.x + second.width && second.x < first.x + first.width && first.y < second.y + second.height && second.y < first.y + first.height;
        expect(overlap, `${a} and ${b} apart`).toBe(false);
      }
      for (const button of await page.getByRole("button").all()) {
        // Hidden buttons have no box to measure and cannot be tapped, so they are passed over.
        if (!(await button.isVisible())) continue;
        const box = await button.boundingBox();
        expect(box && box.height >= 44 && box.width >= 44, `${await button.innerText()} is a large touch target`).toBe(true);
      }
      await page.screenshot({ path: test.info().outputPath(`${slug}.png`) });
    });
  }
});

test.describe("the stand-in serving the trainings", () => {
  // A function, so the environment is read when a test runs; an unset variable then fails these
  // tests and not the loading of the whole module.
  const served = () => ({ app: new URL(process.env.CGX_APP_URL!), train: new URL(process.env.CGX_TRAIN_URL!) });
  const onHost = (url: URL, hostname: string) => Object.assign(new URL(url.href), { hostname }).origin;

  // The running server has to accept the app under both names, unlike `serve`, which writes in
  // just one.
  for (const host of ["localhost", "127.0.0.1"]) {
    test(`a training page from the training server reaches the app at ${host} through the shim that the app's server serves`, async ({ page }) => {
      const appOrigin = onHost(served().app, host);
      const trainOrigin = served().train.origin;
      const frameUrl = `${trainOrigin}/trains/flip-facility/?mute=true&pid=7&token=${TOKEN}`;
      const failed: string[] = [];
      const shims: string[] = [];
      // Attached before the first navigation, which itself fetches the shim and therefore counts
      // towards the two requests expected at the end.
      page.on("response", (response) => void (response.status() >= 400 && failed.push(`${response.status()} ${response.url()}`)));
      page.on("request", (request) => void (new URL(request.url()).pathname === "/bridge.js" && shims.push(request.url())));
      // Only the host page is made up, written into a document that the app's
      // server did send (Chromium lets only a page from a local server frame
      // another local server); the training, its assets and the shim all come
      // from the stand-in.
      await page.goto(`${appOrigin}/bridge.js`);
      // Replacing the content keeps the document's URL, so the frame sees a parent on the app's
      // origin. The call also waits for load, so the frame can be looked up right after it.
      await page.setContent(hostPage(frameUrl, "100vw"));
      const frame = page.frame({ url: (url) => url.origin === trainOrigin });
      if (!frame) throw new Error("the training frame did not load");
      await expect.poll(() => frame.evaluate(() => typeof (window as { BleBridge?: unknown }).BleBridge)).toBe("object");

      await frame.getByRole("button", { name: "手动" }).click();
      await frame.getByRole("button", { name: "开始训练" }).click();
      await frame.getByRole("button", { name: "翻转" }).click();
      await expect.poll(async () => (await received(page)).map((m) => `${m.origin} ${m.channel}:${m.message}`)).toEqual([
        `${trainOrigin} Toaster:训练开始`,
        `${trainOrigin} BleBridge:1`,
      ]);
      expect(failed).toEqual([]);
      // Once for the host document, once by the training page: both from the app's server.
      expect(shims).toEqual([`${appOrigin}/bridge.js`, `${appOrigin}/bridge.js`]);
    });
  }

  /** Frames `target` in a page written into a document from `hostOrigin`; answers whether the frame shows it. */
  async function framedShows(page: Page, hostOrigin: string, target: string, documentPath: string): Promise<boolean> {
    // The document's own content is irrelevant, since it is replaced below; `documentPath` need
    // only be something that `hostOrigin` serves, to give the page that origin.
    await page.goto(`${hostOrigin}${documentPath}`);
    // Waits for the frame's load too, which a refused frame also fires.
    await page.setContent(hostPage(target, "400px"));
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // Chromium shows its own error page in a frame that was refused, and that page has content
    // too, so it must be ruled out before the body is examined.
    if (frame === undefined || frame.url().startsWith("chrome-error:")) return false;
    // An evaluation that fails counts as not shown, as does an empty body.
    return frame.evaluate(() => document.body !== null && document.body.childElementCount > 0).catch(() => false);
  }

  test("a page on an origin that is not the app's cannot frame a training", async ({ page }) => {
    const { train } = served();
    // The training server itself under its other host name: the document loads normally, but its
    // origin is not the app's.
    const foreign = onHost(train, "127.0.0.1");
    const target = `${train.origin}/trains/flip-facility/?mute=true&pid=7&token=${TOKEN}`;
    expect(await framedShows(page, foreign, target, "/trains/flip-facility/kit.js")).toBe(false);
  });

  test("no page can frame the app, not even one of the training origin", async ({ page }) => {
    const { app, train } = served();
    expect(await framedShows(page, train.origin, `${app.origin}/`, "/trains/flip-facility/kit.js")).toBe(false);
  });
});
