/*
 * Fills in the form through the page but fetches both codes through `admin`, matching the picture
 * code by its id and the SMS code by the mobile number. Each code is looked up only after the page
 * shows a sign that it was requested.
 */
import type { Page } from "@playwright/test";
import { admin } from "./app";
import { pickBirthDate } from "./birth_date";
import { expect } from "./test";

/**
 * From the sign-in page through the registration form, with the codes the
 * stand-in sent, to the result page. `mobilePrefix` keeps the tests' numbers apart.
 */
export async function registerToResult(page: Page, mobilePrefix: string): Promise<void> {
  const codes = async () =>
    JSON.parse(await admin("codes", "--json")) as { pictures: { code: string; id: string }[]; sms: { mobile: string; code: string }[] };
  // The clock's last eight digits, zero-padded: a remainder of 12345 gives "00012345". They repeat
  // after 100,000,000 ms, about 28 hours.
  const mobile = `${mobilePrefix}${String(Date.now() % 100_000_000).padStart(8, "0")}`;
  await page.getByRole("button", { name: "免费注册" }).click();
  const picture = page.getByTestId("picture-code").locator("img");
  await expect(picture).toHaveAttribute("src", /[0-9a-f]{32}\.svg$/);
  await page.getByPlaceholder("请输入您的姓名").fill("小明");
  await page.getByRole("radio", { name: "男" }).click();
  await pickBirthDate(page, "2014-05-01");
  await page.getByPlaceholder("请输入您的手机号码").fill(mobile);
  const id = /([0-9a-f]{32})\.svg$/.exec((await picture.getAttribute("src")) ?? "")?.[1];
  await page.getByPlaceholder("请输入图片验证码").fill((await codes()).pictures.find((entry) => entry.id === id)!.code);
  await page.getByTestId("sms-button").click();
  // The countdown is awaited before the codes are read afresh; with no entry for this mobile,
  // `find` gives undefined and `.code` throws.
  await expect(page.getByTestId("sms-button")).toHaveText(/^\d{1,2} S$/);
  await page.getByPlaceholder("请输入短信验证码").fill((await codes()).sms.find((entry) => entry.mobile === mobile)!.code);
  await page.getByRole("button", { name: "点击注册" }).click();
  await expect(page.getByRole("button", { name: "前往登录" })).toBeVisible();
}
