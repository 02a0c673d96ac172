import { expect, type Frame, type Page, type Route } from "@playwright/test";
import { admin, createAccount, openApp, presetConsent, signIn } from "./app";

// Steps shared by the training-page tests: signing in with the browser's clock
// held still, reading the card overlays and the hidden preload frame, and
// accounts with just the trainings a test needs.

/** The trainings of the stand-in's catalogue, by name, with their ids and type codes. */
export const CATALOGUE = [
  { trainId: "101", name: "翻转拍调节灵活度", type: "EX", slug: "flip-facility" },
  { trainId: "102", name: "远近交替注视", type: "ST", slug: "near-far-focus" },
  { trainId: "103", name: "红绿阅读脱抑制", type: "MFBF", slug: "red-green-read" },
  { trainId: "104", name: "同时视画面合一", type: "SV", slug: "simultaneous-vision" },
  { trainId: "105", name: "融合卡片训练", type: "FU", slug: "fusion-cards" },
  { trainId: "106", name: "聚散范围训练", type: "DV", slug: "vergence-range" },
  { trainId: "107", name: "立体深度辨别", type: "STE", slug: "stereo-depth" },
  { trainId: "108", name: "调节速度挑战", type: "EX", slug: "facility-speed" },
  { trainId: "0", name: "更多训练敬请期待", type: "EX", slug: "coming-soon" },
] as const;

export const AVG_LOAD_TIME_KEY = "cgx:avg_load_time";

/**
 * A new role-1 account that is assigned exactly these trainings (at least one
 * that opens: the service turns away a sign-in without any).
 */
export async function accountWith(prefix: string, trainIds: readonly string[]): Promise<{ account: string; password: string }> {
  const created = await createAccount(prefix);
  await admin("assign", created.account, ...trainIds);
  // The shared helper may give a new account a training of its own choice.
  if (!trainIds.includes("101")) await admin("unassign", created.account, "101");
  return created;
}

/** Every training counts as preloaded a moment ago, so no card waits. */
export async function presetWarm(page: Page, trainIds: readonly string[] = CATALOGUE.map((t) => t.trainId)): Promise<void> {
  await page.addInitScript(
    ({ ids, at }) => {
      // The app's own window only: a frame's page (or a failed load's error
      // page) may refuse storage.
      if (window !== window.top) return;
      for (const id of ids) localStorage.setItem(`cgx:preload_${id}`, String(at));
    },
    { ids: [...trainIds], at: Date.now() },
  );
}

export interface SignInOptions {
  /** Replaces the profile's average load time as the service sends it. */
  avgLoadTime?: number;
  /** Holds the browser's clock still from the start; the test moves it with `page.clock.runFor`. */
  pausedClock?: boolean;
  /** Answers the training list with this instead of the service's list. */
  trainList?: unknown[];
}

/**
 * Signs in and waits for the cards. The training list is held back until the
 * profile's average load time has been stored, so that the preload pass reads
 * it: on a first sign-in the two requests would otherwise race.
 */
export async function signInToTrainings(page: Page, account: string, password: string, options: SignInOptions = {}): Promise<void> {
  await presetConsent(page);
  if (options.pausedClock) {
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
  }
  if (options.avgLoadTime !== undefined) {
    const avgLoadTime = options.avgLoadTime;
    await page.route("**/v1/account/cgx/userinfo", async (route) => {
      const response = await route.fetch();
      const profile = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...profile, avgLoadTime } });
    });
  }
  await page.route("**/v1/train/mapping", (route) => holdUntilProfileStored(page, route, options.trainList));
  await openApp(page);
  await signIn(page, account, password);
  await expect(page.locator("[data-train-page]")).toBeVisible();
}

async function holdUntilProfileStored(page: Page, route: Route, answer: unknown[] | undefined): Promise<void> {
  const deadline = Date.now() + 10_000;
  // Polled from here: the page's own timers may be held still.
  while ((await page.evaluate((key) => localStorage.getItem(key), AVG_LOAD_TIME_KEY)) === null) {
    if (Date.now() > deadline) throw new Error("the profile's average load time was never stored");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (answer) await route.fulfill({ json: answer });
  else await route.continue();
}

/** A card by the name it shows (its accessible name also carries the overlay's percentage while preloading). */
export function card(page: Page, name: string) {
  return page.locator("[data-train-card]").filter({ has: page.locator("[data-train-name]").getByText(name, { exact: true }) });
}

/** The frame element of the training screen. */
export function trainingFrameElement(page: Page) {
  return page.locator("[data-web-page-frame] iframe");
}

/**
 * Taps the card and waits for the training page's document in its frame
 * and, unless `channel` is null, for that channel of the page.
 */
export async function openTraining(
  page: Page,
  name: string = CATALOGUE[0].name,
  channel: "BleBridge" | "Toaster" | null = "BleBridge",
): Promise<Frame> {
  await card(page, name).click();
  const element = trainingFrameElement(page);
  await expect(element).toHaveCount(1);
  const frame = await (await element.elementHandle())!.contentFrame();
  if (!frame) throw new Error("the training frame has no document");
  if (channel !== null) {
    await frame.waitForFunction((name) => typeof (window as unknown as Record<string, unknown>)[name] === "object", channel);
  }
  return frame;
}

/** The percentage each card's overlay shows, by training name; null for a card without overlay. */
export async function overlays(page: Page): Promise<Record<string, number | null>> {
  return page.locator("[data-train-card]").evaluateAll((cards) =>
    Object.fromEntries(
      cards.map((card) => {
        const overlay = card.querySelector("[data-preload-progress]");
        const text = overlay?.textContent ?? null;
        return [card.querySelector("[data-train-name]")?.textContent ?? "", text === null ? null : Number(text.replace("%", ""))];
      }),
    ),
  );
}

/** The address the hidden preload frame shows, and which load it is. */
export async function preloadFrame(page: Page): Promise<{ src: string; serial: string } | null> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>("iframe[data-preload-frame]");
    return frame ? { src: frame.src, serial: frame.dataset.preloadFrame ?? "" } : null;
  });
}

/** One second of the page's clock: one tick of the preload. */
export async function oneTick(page: Page): Promise<void> {
  await page.clock.runFor(1_000);
}
