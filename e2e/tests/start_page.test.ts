import { expect, test } from "../support/test";

test("the app's start page is served", async ({ page }) => {
  await page.goto(process.env.CGX_APP_URL!);
  await expect(page).toHaveTitle("澄光调节训练");
});
