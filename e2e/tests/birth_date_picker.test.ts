import type { Page, Request } from "@playwright/test";
import { openApp, presetConsent } from "../support/app";
import { chosenIn, datePicker, pickBirthDate } from "../support/birth_date";
import { expect, test } from "../support/test";

// The birth-date picker is the app's own, in Chinese whatever the browser's
// language: here the browser speaks American English. It opens on today,
// keeps to 1 January 2000 … 1 January 2030, answers "yyyy-MM-dd", and is
// worked with the keyboard as well as by taps and the wheel.

test.use({ locale: "en-US" });

const birth = (page: Page) => page.getByTestId("birth-date");
const column = (page: Page, label: string) => datePicker(page).getByRole("listbox", { name: label });
/**
 * Returns the labels in document order as they are at that moment, without waiting for them to
 * change.
 */
const optionTexts = (page: Page, label: string) => column(page, label).getByRole("option").allTextContents();

/** Today in the browser's time zone (the tests' Asia/Shanghai), as the columns show it. */
function todayShown(): [string, string, string] {
  // The test process may run in another time zone than the browser, so the zone is named: 20:00
  // UTC on 8 March is already 9 March in Shanghai. Numeric parts carry no leading zero, which
  // gives 3月 and 9日 as in the columns.
  const parts = new Intl.DateTimeFormat("en-US", { timeZone: "Asia/Shanghai", year: "numeric", month: "numeric", day: "numeric" }).formatToParts(new Date());
  const part = (type: string) => parts.find((entry) => entry.type === type)!.value;
  return [`${part("year")}年`, `${part("month")}月`, `${part("day")}日`];
}

async function openRegisterPage(page: Page): Promise<void> {
  await presetConsent(page);
  await openApp(page);
  await page.getByRole("button", { name: "免费注册" }).click();
  await expect(page.getByText("注册体验")).toBeVisible();
}

/**
 * Each column is waited for on its own, as a change in one may shorten another.
 */
async function expectChosen(page: Page, year: string, month: string, day: string): Promise<void> {
  await expect(chosenIn(page, "年")).toHaveText(year);
  await expect(chosenIn(page, "月")).toHaveText(month);
  await expect(chosenIn(page, "日")).toHaveText(day);
}

test("opens on today with Chinese labels only, and answers with the keyboard", async ({ page }) => {
  expect(await page.evaluate(() => navigator.language)).toBe("en-US");
  await openRegisterPage(page);
  await birth(page).click();
  const dialog = datePicker(page);
  await expect(dialog).toBeVisible();
  await expectChosen(page, ...todayShown());
  const text = (await dialog.innerText()).replace(/\s+/g, " ");
  expect(text).toMatch(/^选择出生日期 .*年 .*月 .*日 取消 确定$/);
  expect(text).not.toMatch(/[A-Za-z]/);

  // The year column has the focus: up and down move it, Tab goes on to the next column.
  await expect(column(page, "年")).toBeFocused();
  await page.keyboard.press("Home");
  await expect(chosenIn(page, "年")).toHaveText("2000年");
  for (let i = 0; i < 16; i++) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Tab");
  await expect(column(page, "月")).toBeFocused();
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Home");
  for (let i = 0; i < 8; i++) await page.keyboard.press("ArrowDown");
  await expectChosen(page, "2016年", "3月", "9日");
  await page.keyboard.press("Enter");
  await expect(dialog).toHaveCount(0);
  await expect(birth(page)).toHaveText("2016-03-09");

  // Opened again on today, not on the date chosen; Escape keeps that date.
  await birth(page).click();
  await expectChosen(page, ...todayShown());
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(birth(page)).toHaveText("2016-03-09");
  // The focus is back on the row, where Enter opens the picker again (once
  // the moment in which presses after a close reach nothing has passed).
  await expect(birth(page)).toBeFocused();
  await expect(page.locator("[data-tap-guard]")).toHaveCount(0);
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  // So does 取消.
  await birth(page).click();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(birth(page)).toHaveText("2016-03-09");
});

test("keeps to its limits: 1 January 2000 to 1 January 2030, and 29 February in 2000", async ({ page }) => {
  await openRegisterPage(page);
  await birth(page).click();
  await column(page, "年").press("End");
  await expectChosen(page, "2030年", "1月", "1日");
  // In the last year only the first day is within the limits, so the other two columns shrink to a
  // single row each.
  expect(await optionTexts(page, "月")).toEqual(["1月"]);
  expect(await optionTexts(page, "日")).toEqual(["1日"]);
  // A step beyond the last row leaves the choice where it is; the same is checked at the first
  // year with ArrowUp below.
  await column(page, "日").press("ArrowDown");
  await expectChosen(page, "2030年", "1月", "1日");
  await datePicker(page).getByRole("button", { name: "确定" }).click();
  await expect(birth(page)).toHaveText("2030-01-01");

  await birth(page).click();
  const years = await optionTexts(page, "年");
  // Both ends count: 2030 − 2000 + 1 = 31.
  expect([years[0], years.at(-1), years.length]).toEqual(["2000年", "2030年", 31]);
  await column(page, "年").press("Home");
  await column(page, "年").press("ArrowUp");
  await expect(chosenIn(page, "年")).toHaveText("2000年");
  // A tap on a row chooses it.
  await column(page, "月").getByRole("option", { name: "2月", exact: true }).click();
  // End goes to the last day the month has, which is 29 because 2000 is a leap year.
  await column(page, "日").press("End");
  await expectChosen(page, "2000年", "2月", "29日");
  // A year without 29 February shortens the day.
  await column(page, "年").press("ArrowDown");
  await expectChosen(page, "2001年", "2月", "28日");
  // Three more steps lead from 2001 to 2004, the next leap year, where End has to reach the 29th
  // again.
  await column(page, "年").press("ArrowDown");
  await column(page, "年").press("ArrowDown");
  await column(page, "年").press("ArrowDown");
  await column(page, "日").press("End");
  await expectChosen(page, "2004年", "2月", "29日");
  await page.keyboard.press("Enter");
  await expect(birth(page)).toHaveText("2004-02-29");
});

test("the wheel turns a column to the row it stops on", async ({ page }) => {
  await openRegisterPage(page);
  await birth(page).click();
  const days = column(page, "日");
  // Starts from the first row, so that any turn of the wheel downwards changes the choice.
  await days.press("Home");
  await expect(chosenIn(page, "日")).toHaveText("1日");
  const box = (await days.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is placed in the middle of the column.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const rowHeight = (await days.getByRole("option").first().boundingBox())!.height;
  await page.mouse.wheel(0, rowHeight * 3);
  // Waits for the choice to move but names no target row; what counts is that the chosen row and
  // the scroll position agree.
  await expect(chosenIn(page, "日")).not.toHaveText("1日");
  const shown = await chosenIn(page, "日").textContent();
  // The row in the band is the chosen one.
  const band = await days.evaluate((list) => Math.round(list.scrollTop / (list.querySelector('[role="option"]') as HTMLElement).offsetHeight) + 1);
  // The scroll offset in rows, plus one because days start at 1: with rows of 40 pixels, an offset
  // of 120 is three rows and means 4日.
  expect(shown).toBe(`${band}日`);
});

test("the chosen date is sent as yyyy-MM-dd", async ({ page }) => {
  const registers: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/v1/account/cgx/register")) registers.push(request);
  });
  await openRegisterPage(page);
  await page.getByPlaceholder("请输入您的姓名").fill("小明");
  await page.getByRole("radio", { name: "男" }).click();
  await pickBirthDate(page, "2015-11-20");
  await page.getByPlaceholder("请输入您的手机号码").fill("13900000009");
  await page.getByPlaceholder("请输入短信验证码").fill("000000");
  await page.getByRole("button", { name: "点击注册" }).click();
  await expect.poll(() => registers.length).toBe(1);
  expect(registers[0]!.postDataJSON()).toMatchObject({ birth: "2015-11-20" });
});
