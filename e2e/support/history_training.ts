import type { Page } from "@playwright/test";

// A training page that, like a real one with several rounds, keeps history
// entries of its own and tries to open windows: the stand-in's
// history-rounds page, on the training origin, opened by the card of
// training 101 in place of the sample.

export const HISTORY_PAGE = "history-rounds.html";

/** Training 101's address in the training list points at the rounds page. */
export async function serveHistoryTraining(page: Page): Promise<void> {
  await page.route("**/v1/train/mapping", async (route) => {
    const response = await route.fetch();
    const trains = (await response.json()) as { trainId: string; trainPath: string }[];
    const json = trains.map((train) => (train.trainId === "101" ? { ...train, trainPath: train.trainPath + HISTORY_PAGE } : train));
    await route.fulfill({ response, json });
  });
}

/** The three ways a page adds an entry: the control to tap, and where the frame is then. */
export const HISTORY_WAYS = [
  { way: "a hash link", control: { role: "link", name: "第二轮" }, lands: /#round-2$/ },
  { way: "pushState", control: { role: "button", name: "第三轮" }, lands: /\?round=3$/ },
  { way: "a link to another of its pages", control: { role: "link", name: "第四轮" }, lands: /\?round=4$/ },
] as const;
