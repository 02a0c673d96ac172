import { expect, test } from "../support/test";
import { expireSession, loginForm } from "../support/app";

// The service stops accepting the session: a fresh account of its own, so
// that revoking its tokens disturbs no other spec running alongside.

test("after the tokens are revoked, the next request opens the expiry dialog and 去登录 leads to a prefilled login", async ({ page }) => {
  // The home shell's profile request on the next start is the next request.
  const { account, password, expired } = await expireSession(page, "refused");

  await expired.last().getByRole("button", { name: "去登录" }).click();
  const form = loginForm(page);
  await expect(form.account).toBeVisible();
  await expect(form.account).toHaveValue(account);
  await expect(form.password).toHaveValue(password);
  await expect(form.agreement).toHaveAttribute("aria-checked", "false");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("cgx:role"))).toBeNull();
});
