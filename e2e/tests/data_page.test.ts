import type { Page, Response } from "@playwright/test";
import { loginForm, openApp, presetConsent, signIn } from "../support/app";
import { card, presetWarm } from "../support/train_page";
import { expect, test } from "../support/test";

// The data tab in the built app against the stand-in: the demo account's
// profile and history, a session trained in the same visit showing up on the
// next one, the placeholders for codes the service may send, and log-out.

const FACILITY = "翻转拍调节灵活度";

/** The demo account's seeded sessions, newest first: the time of day they started and how long they ran. */
const SEEDED_HISTORY = [
  ["19:30", "15分0秒"],
  ["08:10", "12分37秒"],
  ["18:45", "20分14秒"],
  ["20:05", "9分51秒"],
  ["17:20", "18分28秒"],
  ["19:00", "20分5秒"],
  ["07:50", "11分42秒"],
  ["18:30", "16分19秒"],
];

function answerTo(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === path);
}

/** Opens the data tab and waits for both of its answers. */
async function visitDataTab(page: Page): Promise<{ profile: Record<string, unknown>; records: Record<string, unknown>[] }> {
  const profile = answerTo(page, "/v1/account/cgx/userinfo");
  const records = answerTo(page, "/v1/train/record");
  await page.getByRole("tab", { name: "数据" }).click();
  const [profileAnswer, recordsAnswer] = await Promise.all([profile, records]);
  return {
    profile: (await profileAnswer.json()) as Record<string, unknown>,
    records: ((await recordsAnswer.json()) as { data: Record<string, unknown>[] }).data,
  };
}

/** The panel's lines exactly as drawn, inner spaces included. */
async function panelText(page: Page, name: string): Promise<string | null> {
  return page.locator(`[data-field="${name}"]`).textContent();
}

/**
 * Every record row's cells, in order. The list draws only the rows near its
 * view, so it is scrolled through from top to bottom and the rows are taken
 * by their place in the table.
 */
async function tableRows(page: Page): Promise<string[][]> {
  return page
    .getByRole("table", { name: "训练记录" })
    .evaluate(async (table) => {
      const byIndex = new Map<number, string[]>();
      const collect = () => {
        for (const row of table.querySelectorAll('[role="row"]')) {
          const cells = [...row.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent ?? "");
          if (cells.length > 0) byIndex.set(Number(row.getAttribute("aria-rowindex")), cells);
        }
      };
      const list = table.querySelector<HTMLElement>('[role="rowgroup"]');
      if (list) {
        for (let top = 0; ; top += list.clientHeight / 2) {
          list.scrollTop = top;
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          collect();
          if (top >= list.scrollHeight) break;
        }
        list.scrollTop = 0;
      }
      collect();
      return [...byIndex.entries()].sort(([a], [b]) => a - b).map(([, cells]) => cells);
    });
}

/** The calendar day of an instant in the app's time zone, as the panel shows it. */
function shanghaiDate(ms: number): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai", year: "numeric", month: "2-digit", day: "2-digit" }).format(ms);
}

test.describe("the demo account", () => {
  test("shows its profile and history, and a session trained now is on the next visit", async ({ page }) => {
    await presetConsent(page);
    await presetWarm(page);
    await openApp(page);
    await signIn(page, "demo", "demo123");

    const first = await visitDataTab(page);
    await expect(page.locator('[data-field="name"]')).toHaveText("王小明");
    const lines = {
      gender: await panelText(page, "gender"),
      age: await panelText(page, "age"),
      mobile: await panelText(page, "mobile"),
      account: await panelText(page, "account"),
      openingDate: await panelText(page, "openingDate"),
      remainingDays: await panelText(page, "remainingDays"),
      daysTrained: await panelText(page, "daysTrained"),
    };
    expect(lines).toEqual({
      gender: "性   别：男",
      age: `年   龄：${String(first.profile.age)}`,
      mobile: "手机号：13800000001",
      account: "账   户：demo",
      openingDate: `开 通 时 间：${shanghaiDate(first.profile.created as number)}`,
      remainingDays: "剩 余 天 数：78天",
      daysTrained: "已训练天数：12天",
    });
    expect(first.profile.age).toEqual(expect.any(Number));

    await expect.poll(() => tableRows(page).then((rows) => rows.length)).toBe(first.records.length);
    const rows = await tableRows(page);
    // In the service's order, dates and names as received.
    expect(rows.map(([date, content]) => [date, content])).toEqual(first.records.map((record) => [record.date, record.content]));
    // Other test files may train with the demo account too; its seeded sessions are the oldest rows.
    expect(rows.slice(-SEEDED_HISTORY.length).map(([date, , duration]) => [date!.slice(-5), duration])).toEqual(SEEDED_HISTORY);

    // A short session from the training tab.
    await page.getByRole("tab", { name: "训练" }).click();
    const record = (end: boolean) =>
      page.waitForResponse(
        (response) =>
          response.url().endsWith("/v1/train/records") &&
          (JSON.parse(response.request().postData() ?? "{}") as { id?: string }).id !== "" === end,
      );
    const started = record(false);
    const ended = record(true);
    await card(page, FACILITY).click();
    await expect(page.locator("[data-web-page-frame] iframe")).toHaveCount(1);
    await started;
    // The service measures the session by its own clock, from the start record
    // it has answered: these two seconds of real time are the session.
    await page.waitForTimeout(2_000);
    await page.getByRole("button", { name: "关闭" }).click();
    const session = ((await (await ended).json()) as { data: { duration: number } }).data;
    expect(session.duration).toBeGreaterThanOrEqual(2);
    expect(session.duration).toBeLessThan(60);

    const second = await visitDataTab(page);
    expect(second.records).toHaveLength(first.records.length + 1);
    await expect.poll(() => tableRows(page).then((rows) => rows.length)).toBe(first.records.length + 1);
    const [newest] = await tableRows(page);
    expect(newest).toEqual([second.records[0]!.date, FACILITY, `${session.duration}秒`]);
    expect(newest![0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });
});

test.describe("codes the panel does not know", () => {
  // The stand-in stores only 0 and 1: the profile is changed on its way to the app.
  for (const [name, gender] of [["gender 2", 2], ["no gender", null]] as const) {
    test(`a profile with ${name} shows 未知 and the rest as sent`, async ({ page }) => {
      await page.route("**/v1/account/cgx/userinfo", async (route) => {
        const response = await route.fetch();
        const profile = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...profile, gender } });
      });
      await presetConsent(page);
      await openApp(page);
      await signIn(page, "demo", "demo123");
      await visitDataTab(page);
      await expect(page.locator('[data-field="name"]')).toHaveText("王小明");
      expect(await panelText(page, "gender")).toBe("性   别：未知");
      expect(await panelText(page, "remainingDays")).toBe("剩 余 天 数：78天");
    });
  }
});

test.describe("log-out", () => {
  test.beforeEach(async ({ page }) => {
    await presetConsent(page);
    // A page before the app, for the back action to leave to.
    await page.goto(process.env.CGX_FIXTURE_URL!);
    await openApp(page);
    await signIn(page, "demo", "demo123");
    await visitDataTab(page);
    await expect(page.locator('[data-field="name"]')).toHaveText("王小明");
    await page.getByRole("button", { name: "退出登录" }).click();
    await expect(page.getByRole("dialog", { name: "退出登录" })).toBeVisible();
  });

  const routes = (page: Page) => page.locator("[data-route]").evaluateAll((layers) => layers.map((layer) => layer.getAttribute("data-route")));

  test("确定 leaves the login screen with the account and password filled in, and no way back", async ({ page }) => {
    await page.getByRole("dialog", { name: "退出登录" }).getByRole("button", { name: "确定" }).click();
    const form = loginForm(page);
    await expect(form.account).toHaveValue("demo");
    await expect(form.password).toHaveValue("demo123");
    expect(await routes(page)).toEqual(["login"]);
    // The token is sealed in its own store: the new start below shows it is gone.
    expect(await page.evaluate(() => localStorage.getItem("cgx:role"))).toBeNull();

    // The back action leaves the app (the page before it) instead of showing
    // the home shell; coming forward again, and a new start, show the login screen.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`^${process.env.CGX_FIXTURE_URL}`));
    await page.goForward();
    await expect(form.account).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
    await page.reload();
    await expect(form.account).toBeVisible();
    await expect(page.getByRole("tablist")).toHaveCount(0);
  });

  test("a tap outside the dialog keeps the user signed in on the data tab", async ({ page }) => {
    await page.mouse.click(8, 8);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await routes(page)).toEqual(["/"]);
    await expect(page.locator('[data-field="name"]')).toHaveText("王小明");
    await expect(page.getByRole("tab", { name: "数据" })).toHaveAttribute("aria-selected", "true");
    // Still signed in after a new start.
    await page.reload();
    await expect(page.getByRole("tablist")).toBeVisible();
  });
});
