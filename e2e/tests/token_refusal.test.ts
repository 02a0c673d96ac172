import { expect, test } from "../support/test";
import { admin, expireSession, loginForm, signIn } from "../support/app";

// The service stops accepting the session: a fresh account of its own, so
// that revoking its tokens disturbs no other test file running alongside.

test("after the tokens are revoked, the next request opens the expiry dialog and 去登录 leads to a prefilled login", async ({ page }) => {
  // The home shell's profile request on the next start is the next request.
  const { account, password, expired } = await expireSession(page, "refused");

  // One dialog for each refused request, each closed by its own tap; the
  // login screen is in place under them from the first.
  await expect(expired).toHaveCount(2);
  await expired.last().getByRole("button", { name: "去登录" }).click();
  await expect(expired).toHaveCount(1);
  await expired.getByRole("button", { name: "去登录" }).click();
  const form = loginForm(page);
  await expect(form.account).toBeVisible();
  await expect(form.account).toHaveValue(account);
  await expect(form.password).toHaveValue(password);
  await expect(form.agreement).toHaveAttribute("aria-checked", "false");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("cgx:role"))).toBeNull();
});

test("three rounds of refusal and sign-in leave one home shell with one training tab, and one dialog per refused request", async ({ page }) => {
  const { account, password, expired } = await expireSession(page, "rounds");
  const shells = page.locator('[data-route="/"]');
  for (let round = 1; round <= 3; round++) {
    if (round > 1) {
      await admin("revoke-tokens", account);
      // The data tab asks for the profile and the history: two refused requests.
      await page.getByRole("tab", { name: "数据" }).click();
    }
    // On the restart of the first round: the profile and the training list.
    await expect(expired).toHaveCount(2);
    await expired.last().getByRole("button", { name: "去登录" }).click();
    await expect(expired).toHaveCount(1);
    await expired.getByRole("button", { name: "去登录" }).click();
    await expect(expired).toHaveCount(0);
    // The dialogs stood over the shell itself, so none stays beneath the login screen.
    await expect(page.locator('[data-route="login"]')).toHaveCount(1);
    await expect(shells).toHaveCount(0);

    await signIn(page, account, password);
    await expect(shells).toHaveCount(1);
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator("[data-train-page]")).toHaveCount(1);
    expect(await page.locator("iframe[data-preload-frame]").count()).toBeLessThanOrEqual(1);
  }
});
