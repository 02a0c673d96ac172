import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

// A training page that, like a real one with several rounds, keeps history
// entries of its own and opens new windows (e2e/fixtures/history_rounds.html),
// opened by the card of training 101 from the training origin. It carries
// the app's channel shim inline: a page the test serves itself counts as a
// public site, which Chromium does not let fetch from this machine.

const PAGE_PATH = "history-rounds.html";
const repo = fileURLToPath(new URL("../../", import.meta.url));

function roundsPage(): string {
  const shim = readFileSync(`${repo}cgx_pad/public/bridge.js`, "utf8");
  return readFileSync(`${repo}e2e/fixtures/history_rounds.html`, "utf8").replace("/* channel shim */", () => shim);
}

/** Training 101's address in the training list points at the rounds page, which the test serves. */
export async function serveHistoryTraining(page: Page): Promise<void> {
  const body = roundsPage();
  await page.route(
    (url) => url.pathname.endsWith(`/${PAGE_PATH}`),
    (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body }),
  );
  await page.route("**/v1/train/mapping", async (route) => {
    const response = await route.fetch();
    const trains = (await response.json()) as { trainId: string; trainPath: string }[];
    const json = trains.map((train) => (train.trainId === "101" ? { ...train, trainPath: train.trainPath + PAGE_PATH } : train));
    await route.fulfill({ response, json });
  });
}

/** The three ways a page adds an entry: the control to tap, and where the frame is then. */
export const HISTORY_WAYS = [
  { way: "a hash link", control: { role: "link", name: "第二轮" }, lands: /#round-2$/ },
  { way: "pushState", control: { role: "button", name: "第三轮" }, lands: /\?round=3$/ },
  { way: "a link to another of its pages", control: { role: "link", name: "第四轮" }, lands: /\?round=4$/ },
] as const;

/** The three ways a page opens a new window, which the frame opens in itself: the control, and where the frame is then. */
export const NEW_WINDOW_WAYS = [
  { way: "a target=_blank link", control: { role: "link", name: "新标签页" }, lands: /\?round=tab$/, heading: "标签页的一轮" },
  { way: "a form with target=_blank", control: { role: "button", name: "提交表单" }, lands: /\?round=form$/, heading: "表单的一轮" },
  { way: "window.open", control: { role: "button", name: "新窗口" }, lands: /\?round=window$/, heading: "窗口的一轮" },
] as const;
