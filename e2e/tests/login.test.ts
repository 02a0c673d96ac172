/*
 * Drives the login screen in a real browser, from the checks made before anything is sent to the
 * answers the service gives. Each test starts with consent preset, the app open and the account
 * field visible, then works through the form. What shows on screen is paired with the traffic to
 * the login address or with what local storage keeps afterwards.
 */
import { expect, test } from "../support/test";
import { loginForm, openApp, openTrainingGuide, presetConsent, shownToasts, signIn, toast } from "../support/app";
import { expectNothingWithin } from "../support/nothing_within";

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
  await openApp(page);
  await expect(loginForm(page).account).toBeVisible();
});

test("the three checks answer in order, at the top of the screen, and send nothing", async ({ page }) => {
  const sent: string[] = [];
  // Listening starts before the first tap, so a request sent by an early step is still in the list
  // at the end.
  page.on("request", (request) => {
    if (request.url().includes("/v1/account/cgx/login")) sent.push(request.url());
  });
  const form = loginForm(page);
  // The fields keep their text between steps, so each tap passes the earlier checks and stops at
  // the next. The third message depends on the agreement still being unticked despite the preset
  // consent.
  const steps: [() => Promise<void>, string][] = [
    [async () => {}, "请输入用户名"],
    [() => form.account.fill("demo"), "请输入密码"],
    [() => form.password.fill("demo123"), "请先勾选同意《用户协议及隐私政策》"],
  ];
  for (const [index, [prepare, expected]] of steps.entries()) {
    await prepare();
    await form.submit.click();
    const shown = toast(page, expected);
    await expect(shown).toBeVisible();
    // Top centre, 75 px down; a later toast stands under those still shown.
    const box = (await shown.boundingBox())!;
    // Zero digits means a tolerance under half a pixel: 74.6 passes, 75.6 fails.
    if (index === 0) expect(box.y).toBeCloseTo(75, 0);
    else expect(box.y).toBeGreaterThan(75);
    expect(box.x + box.width / 2).toBeCloseTo(page.viewportSize()!.width / 2, 0);
  }
  await expectNothingWithin(1_000, "a sign-in request after the last tap", (timeout) =>
    page.waitForRequest((request) => request.url().includes("/v1/account/cgx/login"), { timeout }),
  );
  expect(sent).toEqual([]);
});

test("the demo account signs in and the home shell shows its tab bar", async ({ page }) => {
  await signIn(page, "demo", "demo123");
  await expect(toast(page, "登录成功")).toBeVisible();
  const tabs = page.getByRole("tab");
  await expect(tabs).toHaveText(["训练", "知识", "数据"]);
  await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
  // The account is remembered for the next sign-in.
  expect(await page.evaluate(() => localStorage.getItem("cgx:username"))).toBe("demo");
});

test("an account without a training plan opens the training guidance instead of signing in", async ({ page }) => {
  const form = loginForm(page);
  const guide = await openTrainingGuide(page);
  await expect(guide.getByText("添加训练师微信，发送相关检查报告。")).toBeVisible();
  // The trainer's QR code is the picture the service named.
  await expect(guide.getByRole("img", { name: "训练师二维码" })).toHaveJSProperty("complete", true);
  // A picture that failed to load also counts as complete; only a width above zero proves it was
  // decoded.
  expect(await guide.getByRole("img", { name: "训练师二维码" }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await guide.getByRole("button", { name: "确定" }).click();
  await expect(guide).toHaveCount(0);
  await expect(form.account).toHaveValue("guide");
  expect(await page.evaluate(() => localStorage.getItem("cgx:username"))).toBeNull();
});

test("a refused sign-in shows the service's word: a name no account can have, then a client held back after repeated failures", async ({ page }) => {
  const form = loginForm(page);
  await form.agreement.click();
  const tapSignIn = async (account: string, answer: string | RegExp) => {
    await form.account.fill(account);
    await form.password.fill("not-the-password");
    // The wait is set up before the tap, or a quick answer could be missed.
    const answered = page.waitForResponse((response) => response.url().includes("/v1/account/cgx/login"));
    await form.submit.click();
    await answered;
    // Repeated refusals can leave several toasts with the same text, and a visibility check on
    // more than one match fails.
    const shown = shownToasts(page).filter({ hasText: answer }).last();
    await expect(shown).toBeVisible();
  };
  await tapSignIn("de mo", "账号或密码错误");
  // A name of its own, so that no other test's account is held back from this browser's address.
  const name = `held${Date.now()}`;
  // Five wrong passwords, i from 0 to 4, get the ordinary refusal; the sixth try under that name
  // is held back.
  for (let i = 0; i < 5; i++) await tapSignIn(name, "账号或密码错误");
  await tapSignIn(name, /^登录失败次数过多，请\d+分钟后再试$/);
});
