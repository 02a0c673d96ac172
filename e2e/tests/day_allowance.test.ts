import type { Page } from "@playwright/test";
import { admin, createAccount, openApp, presetConsent, signIn } from "../support/app";
import { card, presetWarm } from "../support/train_page";
import { expectNothingWithin } from "../support/nothing_within";
import { expect, test } from "../support/test";

// Today's allowance in the training tab's header, against the service's own
// day total and the account's day limit.

const FACILITY = "翻转拍调节灵活度";

const allowance = (page: Page) => page.locator("[data-day-allowance]");

/**
 * Call this before the action that sends the request and await it later: an answer that has
 * already arrived is not seen.
 */
function answerOf(page: Page, path: string) {
  return page.waitForResponse((response) => response.url().endsWith(path) && response.request().method() === "GET");
}

async function dayTotal(answer: ReturnType<typeof answerOf>): Promise<number> {
  return ((await (await answer).json()) as { data: number }).data;
}

test.describe("today's allowance", () => {
  test("for demo is what the service's day total leaves of its limit", async ({ page }) => {
    await presetConsent(page);
    await presetWarm(page);
    await openApp(page);
    const profile = answerOf(page, "/v1/account/cgx/userinfo");
    const total = answerOf(page, "/v1/train/day/record");
    await signIn(page, "demo", "demo123");
    const limit = ((await (await profile).json()) as { dailyTrainDuration: number }).dailyTrainDuration;
    const seconds = await dayTotal(total);
    const expected = seconds > limit * 60 ? "今日已达上限" : `今日剩余 ${Math.floor((limit * 60 - seconds) / 60)} 分钟`;
    await expect(allowance(page)).toHaveText(expected);
  });

  test("goes down after a session and says when a tap would be refused", async ({ page }) => {
    const { account, password } = await createAccount("allowance");
    await admin("set-limits", account, "--daily", "1");
    await presetConsent(page);
    await presetWarm(page);
    await openApp(page);
    await signIn(page, account, password);
    await expect(allowance(page)).toHaveText("今日剩余 1 分钟");

    // Two seconds of a one-minute day, told to the service while the training
    // runs: less than a whole minute is left once the session has ended.
    await card(page, FACILITY).click();
    await expect(page.locator("[data-web-page-frame] iframe")).toHaveCount(1);
    await admin("add-record", account, "2");
    const asked = answerOf(page, "/v1/train/day/record");
    await page.getByRole("button", { name: "关闭" }).click();
    expect(await dayTotal(asked)).toBeGreaterThanOrEqual(2);
    await expect(allowance(page)).toHaveText("今日剩余 0 分钟");
    // The tap agrees: the training still opens.
    await card(page, FACILITY).click();
    await expect(page.locator("[data-web-page-frame] iframe")).toHaveCount(1);
    await page.getByRole("button", { name: "关闭" }).click();

    // A limit of 0 with time recorded today: the line and the tap both refuse.
    await admin("set-limits", account, "--daily", "0");
    await page.getByRole("tab", { name: "数据" }).click();
    await expect(page.locator('[data-field="name"]')).not.toHaveText("用户名");
    await page.getByRole("tab", { name: "训练" }).click();
    await expect(allowance(page)).toHaveText("今日已达上限");
    await card(page, FACILITY).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await expect(page.locator("[data-web-page-frame] iframe")).toHaveCount(0);
  });

  test("is not shown to the group role", async ({ page }) => {
    await presetConsent(page);
    await presetWarm(page);
    await openApp(page);
    await signIn(page, "group", "group123");
    await expect(page.locator("[data-category-tabs]")).toBeVisible();
    // Long enough for a day total to be asked and answered.
    await expectNothingWithin(2_000, "today's allowance", (timeout) => allowance(page).waitFor({ state: "attached", timeout }));
  });
});
