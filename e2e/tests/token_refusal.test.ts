import type { Page, Request } from "@playwright/test";
import { expect, test } from "../support/test";
import { admin, createAccount, expireSession, loginForm, signIn } from "../support/app";
import { openTraining, presetWarm, signInToTrainings, trainingFrameElement } from "../support/train_page";

// The service stops accepting the session: a fresh account of its own, so
// that revoking its tokens disturbs no other test file running alongside.
// However many requests it refuses together, the user sees one expiry
// dialog, and its 去登录 leaves the login page with nothing above it.

/** The login page is the top screen, and no dialog stands over it. */
async function expectLoginOnTop(page: Page): Promise<void> {
  await expect(loginForm(page).account).toBeVisible();
  await expect(page.locator("[data-route]").last()).toHaveAttribute("data-route", "login");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

test("after the tokens are revoked, the next start's refused requests open one expiry dialog and 去登录 leads to a prefilled login", async ({ page }) => {
  // The home shell's profile request and the training list on the next start, refused together.
  const { account, password, expired } = await expireSession(page, "refused");
  await expect(expired).toHaveCount(1);
  await expired.getByRole("button", { name: "去登录" }).click();
  await expectLoginOnTop(page);
  const form = loginForm(page);
  await expect(form.account).toHaveValue(account);
  await expect(form.password).toHaveValue(password);
  await expect(form.agreement).toHaveAttribute("aria-checked", "false");
  expect(await page.evaluate(() => localStorage.getItem("cgx:role"))).toBeNull();
});

test("four refused requests at once, the start's two and the data tab's two, open one dialog", async ({ page }) => {
  const { account, password } = await createAccount("four");
  await presetWarm(page);
  await signInToTrainings(page, account, password);
  await admin("revoke-tokens", account);
  // All held back until the data tab's requests have joined the start's; then answered together.
  const asked: string[] = [];
  let release!: () => void;
  const allAsked = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/v1/**", async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    if (asked.length === 4) release();
    await allAsked;
    await route.continue();
  });
  await page.reload();
  await page.getByRole("tab", { name: "数据" }).click();
  await allAsked;
  expect(asked.toSorted()).toEqual(["/v1/account/cgx/userinfo", "/v1/account/cgx/userinfo", "/v1/train/mapping", "/v1/train/record"]);
  const expired = page.getByRole("alertdialog", { name: "用户身份过期，请重新登录" });
  await expect(expired).toHaveCount(1);
  await expired.getByRole("button", { name: "去登录" }).click();
  await expectLoginOnTop(page);
});

test("a training closed after the tokens were revoked: its refused end record opens one dialog and asks for no day total", async ({ page }) => {
  const { account, password } = await createAccount("endrefused");
  await presetWarm(page);
  await signInToTrainings(page, account, password);
  await openTraining(page);
  await admin("revoke-tokens", account);
  const sent: string[] = [];
  page.on("request", (request: Request) => void (request.url().includes("/v1/") && sent.push(new URL(request.url()).pathname)));
  const endAnswer = page.waitForResponse((response) => response.url().endsWith("/v1/train/records"));
  await page.getByRole("button", { name: "关闭" }).click();
  expect((await endAnswer).status()).toBe(401);
  await expect(trainingFrameElement(page)).toHaveCount(0);
  const expired = page.getByRole("alertdialog", { name: "用户身份过期，请重新登录" });
  await expect(expired).toHaveCount(1);
  await expired.getByRole("button", { name: "去登录" }).click();
  await expectLoginOnTop(page);
  expect(sent).toEqual(["/v1/train/records"]);
});

test("three rounds of refusal and sign-in leave one home shell with one training tab, and one dialog each time", async ({ page }) => {
  const { account, password, expired } = await expireSession(page, "rounds");
  const shells = page.locator('[data-route="/"]');
  for (let round = 1; round <= 3; round++) {
    if (round > 1) {
      await admin("revoke-tokens", account);
      // The data tab asks for the profile and the history: two refused requests.
      await page.getByRole("tab", { name: "数据" }).click();
    }
    // On the restart of the first round: the profile and the training list.
    await expect(expired).toHaveCount(1);
    await expired.getByRole("button", { name: "去登录" }).click();
    await expect(expired).toHaveCount(0);
    // The dialog stood over the shell itself, so none stays beneath the login screen.
    await expect(page.locator('[data-route="login"]')).toHaveCount(1);
    await expect(shells).toHaveCount(0);

    await signIn(page, account, password);
    await expect(shells).toHaveCount(1);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator("[data-train-page]")).toHaveCount(1);
    expect(await page.locator("iframe[data-preload-frame]").count()).toBeLessThanOrEqual(1);
  }
});
