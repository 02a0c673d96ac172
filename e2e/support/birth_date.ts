import { expect, type Page } from "@playwright/test";

// The registration page's birth-date picker, worked with the keyboard as a
// user without a pointer would: each column from its first row down to the
// value, then 确定.

export function datePicker(page: Page) {
  return page.getByRole("dialog", { name: "选择出生日期" });
}

/** The text of the chosen row of the column named `label` ("年", "月", "日"). */
export function chosenIn(page: Page, label: string) {
  return datePicker(page).getByRole("listbox", { name: label }).getByRole("option", { selected: true });
}

/** Opens the picker from the birth-date row and confirms `date` ("yyyy-MM-dd"). */
export async function pickBirthDate(page: Page, date: string): Promise<void> {
  const [year, month, day] = date.split("-").map(Number) as [number, number, number];
  await page.getByTestId("birth-date").click();
  const dialog = datePicker(page);
  for (const [label, value] of [["年", year], ["月", month], ["日", day]] as const) {
    const column = dialog.getByRole("listbox", { name: label });
    await column.focus();
    await column.press("Home");
    const first = Number.parseInt((await chosenIn(page, label).textContent()) ?? "", 10);
    for (let at = first; at < value; at++) await column.press("ArrowDown");
    await expect(chosenIn(page, label)).toHaveText(`${value}${label}`);
  }
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
}
