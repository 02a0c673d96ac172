/*
 * Drives the registration form in a browser and checks three things together: what the page shows,
 * which requests it posts, and what the service holds. Codes from the service are matched to the
 * page by picture id or mobile number, since other tests may have left entries in the same lists.
 * The tests open the page through one helper, and those that need a picture wait for it to load
 * before they read its address. Request watchers are set up before the page opens, so they cover
 * everything it sends.
 */
import type { Page, Request } from "@playwright/test";
import { admin, openApp, presetConsent, toast } from "../support/app";
import { pickBirthDate } from "../support/birth_date";
import { expect, test } from "../support/test";

// Registration against the stand-in service: the picture and SMS codes are
// read back through its admin command, as a tester would read them off the
// picture and the phone.

interface Codes {
  pictures: { code: string; id: string; state: string }[];
  sms: { mobile: string; code: string; state: string }[];
}

/**
 * A snapshot: a code made after this call needs another call to be seen.
 */
async function codes(): Promise<Codes> {
  return JSON.parse(await admin("codes", "--json")) as Codes;
}

/** A mobile number no other run has registered. */
function freshMobile(): string {
  // The last eight digits of the clock, padded so that the number keeps eleven digits: a clock
  // ending in 00000123 gives 13900000123.
  return `139${String(Date.now() % 100_000_000).padStart(8, "0")}`;
}

/**
 * The array is returned empty and goes on filling as the page sends, so call this before the
 * action to be watched and read it after.
 */
function watchPosts(page: Page, path: string): Request[] {
  const posts: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes(`/v1/${path}`)) posts.push(request);
  });
  return posts;
}

async function openRegisterPage(page: Page): Promise<void> {
  await presetConsent(page);
  await openApp(page);
  await page.getByRole("button", { name: "免费注册" }).click();
  await expect(page.getByText("注册体验")).toBeVisible();
}

const field = (page: Page, hint: string) => page.getByPlaceholder(hint);
const pictureImage = (page: Page) => page.getByTestId("picture-code").locator("img");

async function pictureLoaded(page: Page): Promise<void> {
  await expect(pictureImage(page)).toHaveJSProperty("complete", true);
  // A picture that failed to load counts as complete too; only a width above zero shows that it
  // was decoded.
  expect(await pictureImage(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/** The code of the picture on the page, read off it as the user would (other tests mint pictures too). */
async function shownPictureCode(page: Page): Promise<string> {
  // The id is the 32 hex digits before ".svg" in the picture's address. If the address has none,
  // no entry matches and the check on the state fails, so another picture's code is never
  // returned.
  const id = /([0-9a-f]{32})\.svg$/.exec((await pictureImage(page).getAttribute("src")) ?? "")?.[1];
  const picture = (await codes()).pictures.find((entry) => entry.id === id);
  expect(picture?.state, "the picture on the page is live").toBe("live");
  return picture!.code;
}

test("the form's checks come one at a time, in order, and send nothing", async ({ page }) => {
  const registers = watchPosts(page, "account/cgx/register");
  const smsRequests = watchPosts(page, "account/sms/captcha");
  await openRegisterPage(page);
  const register = page.getByRole("button", { name: "点击注册" });
  const sms = page.getByTestId("sms-button");

  await sms.click();
  await expect(toast(page, "请输入手机号")).toBeVisible();
  // Filled in here for the SMS button, and the reason why the register button below does not stop
  // at the phone number. The picture code stays empty to the end, and registering never asks for
  // it.
  await field(page, "请输入您的手机号码").fill("13900000000");
  await sms.click();
  await expect(toast(page, "请输入图片验证码")).toBeVisible();

  await register.click();
  await expect(toast(page, "请输入姓名")).toBeVisible();
  await field(page, "请输入您的姓名").fill("小明");
  await register.click();
  await expect(toast(page, "请选择性别")).toBeVisible();
  await page.getByRole("radio", { name: "男" }).click();
  await register.click();
  await expect(toast(page, "请选择出生日期")).toBeVisible();
  // The text opens the app's picker; cancelling it chooses nothing.
  await page.getByTestId("birth-date").click();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("birth-date")).toHaveText("请选择出生日期");
  await pickBirthDate(page, "2016-03-09");
  await expect(page.getByTestId("birth-date")).toHaveText("2016-03-09");
  // Opened again and cancelled: the date chosen stays.
  await page.getByTestId("birth-date").click();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("birth-date")).toHaveText("2016-03-09");
  await register.click();
  await expect(toast(page, "请输入短信验证码")).toBeVisible();
  // Any text gets past this check, as nothing has been sent yet that could judge the code.
  await field(page, "请输入短信验证码").fill("123456");
  // The field comes already filled, so it has to be overwritten to reach its check; a lone space
  // counts as empty.
  await field(page, "请输入机构代码").fill(" ");
  await register.click();
  await expect(toast(page, "请输入机构代码")).toBeVisible();

  // Both lists have been filling since before the page opened, so this covers every tap above.
  expect(registers).toEqual([]);
  expect(smsRequests).toEqual([]);
});

test("a tap on the picture fetches a new one", async ({ page }) => {
  await openRegisterPage(page);
  await pictureLoaded(page);
  const first = await pictureImage(page).getAttribute("src");
  await page.getByTestId("picture-code").click();
  // Retries until the address differs from the first one; the new picture is then waited for
  // separately, as a new address alone does not show that it loaded.
  await expect(pictureImage(page)).not.toHaveAttribute("src", first ?? "");
  await pictureLoaded(page);
});

test("every answer to the SMS request brings a fresh picture and an empty picture field, and the fresh code brings the SMS", async ({ page }) => {
  await openRegisterPage(page);
  await pictureLoaded(page);
  await field(page, "请输入您的手机号码").fill(freshMobile());
  const sms = page.getByTestId("sms-button");
  const pictureField = field(page, "请输入图片验证码");

  // A wrong code spends the picture as far as the user is concerned: it is replaced at once.
  const first = (await pictureImage(page).getAttribute("src")) ?? "";
  const shown = await shownPictureCode(page);
  // The second choice keeps the code wrong even when the picture happens to read "zzzz".
  await pictureField.fill(shown === "zzzz" ? "yyyy" : "zzzz");
  await sms.click();
  await expect(toast(page, "图片验证码错误")).toBeVisible();
  // The button keeps its label after a refusal: no countdown starts, so the next try can follow at
  // once.
  await expect(sms).toHaveText("发送验证码");
  await expect(pictureImage(page)).not.toHaveAttribute("src", first);
  await expect(pictureField).toHaveValue("");
  // The next address and code are read off this picture, so it has to be there first.
  await pictureLoaded(page);

  // The fresh picture's code is the one that works; the grant spends it too.
  const second = (await pictureImage(page).getAttribute("src")) ?? "";
  await pictureField.fill(await shownPictureCode(page));
  await sms.click();
  // Digits followed by S are the countdown, which the refused request above did not start.
  await expect(sms).toHaveText(/^\d{1,2} S$/);
  await expect(pictureImage(page)).not.toHaveAttribute("src", second);
  await expect(pictureField).toHaveValue("");
  await pictureLoaded(page);
  // The helper itself fails unless the picture is live; the pattern only adds that its code is not
  // empty.
  expect(await shownPictureCode(page), "the picture shown is live").toMatch(/./);
});

test("registers with the picture and SMS codes and ends on the result page, which leads back to the login page", async ({ page }) => {
  const registers = watchPosts(page, "account/cgx/register");
  const mobile = freshMobile();
  await openRegisterPage(page);
  await pictureLoaded(page);

  // The spaces here, and around the number and SMS code below, must be gone from what is posted.
  await field(page, "请输入您的姓名").fill(" 小红 ");
  // Choosing one and then the other shows that the choice moves; the posted gender has to be that
  // of the second.
  await page.getByRole("radio", { name: "男" }).click();
  await page.getByRole("radio", { name: "女" }).click();
  await expect(page.getByRole("radio", { name: "男" })).toHaveAttribute("aria-checked", "false");
  await pickBirthDate(page, "2015-11-20");
  await field(page, "请输入您的手机号码").fill(` ${mobile} `);

  await field(page, "请输入图片验证码").fill(await shownPictureCode(page));
  const sms = page.getByTestId("sms-button");
  await sms.click();
  await expect(sms).toHaveText(/^\d{1,2} S$/);

  // Read only after the countdown shows, when the service has granted the SMS, and looked up by
  // number because other tests ask for codes too.
  const smsCode = (await codes()).sms.find((entry) => entry.mobile === mobile)?.code;
  expect(smsCode, "the SMS code sent to the new number").toBeDefined();

  // A wrong code first: the service's refusal is shown and everything stays.
  const wrong = String((Number(smsCode) + 1) % 1_000_000).padStart(6, "0");
  // One more than the real code is sure to be wrong and keeps six digits: 000041 gives 000042, and
  // 999999 goes round to 000000.
  await field(page, "请输入短信验证码").fill(wrong);
  const register = page.getByRole("button", { name: "点击注册" });
  await register.click();
  await expect(toast(page, "验证码错误")).toBeVisible();
  // The field still holds its spaces: trimming touches what is sent, not what the user typed.
  await expect(field(page, "请输入您的姓名")).toHaveValue(" 小红 ");

  await field(page, "请输入短信验证码").fill(` ${smsCode!} `);
  await register.click();
  const goToLogin = page.getByRole("button", { name: "前往登录" });
  await expect(goToLogin).toBeVisible();

  // Exactly two posts, the refused one and the accepted one, differing only in the SMS code. The
  // orgCode is the value the form starts with, as this test never types one.
  expect(registers.map((request) => request.postDataJSON())).toEqual([
    { name: "小红", mobile, birth: "2015-11-20", gender: 1, identifyCode: wrong, orgCode: "CGXT" },
    { name: "小红", mobile, birth: "2015-11-20", gender: 1, identifyCode: smsCode, orgCode: "CGXT" },
  ]);

  await goToLogin.click();
  await expect(page.getByPlaceholder("请输入您的账号")).toBeVisible();
  // Both registration screens must be gone from the page, not merely covered by the sign-in form.
  await expect(page.locator('[data-route="register"], [data-route="registerResult"]')).toHaveCount(0);
});
