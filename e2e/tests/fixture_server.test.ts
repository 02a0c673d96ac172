/*
 * Opens the fixture server's root address and expects its title.
 */
import { expect, test } from "../support/test";

test("the fixture server serves its pages", async ({ page }) => {
  await page.goto(process.env.CGX_FIXTURE_URL!);
  await expect(page).toHaveTitle("fixtures");
});
