import type { Page, Route } from "@playwright/test";
import { loginForm, presetConsent, signIn, toast } from "../support/app";
import { pickBirthDate } from "../support/birth_date";
import { startService, type RunningService } from "../support/service";
import { expect, test } from "../support/test";

// What the app shows when the service gives no usable answer: the stand-in
// stopped (a refused connection), a service that accepts and never answers,
// and one that answers 500. Toasts on the screens that send on a tap, a
// reason with "重试" in place of the training tab's and the data page's empty
// states; the service back, one tap of "重试" loads the data. Each test runs a
// stand-in of its own, so the tests may share the workers.
test.describe.configure({ mode: "parallel" });

const NETWORK = "网络连接失败，请检查网络后重试";
const UNAVAILABLE = "服务暂时不可用，请稍后重试";
const FACILITY = "翻转拍调节灵活度";

type Outage = "stopped" | "stalled" | "500";
const OUTAGES: readonly [Outage, string][] = [
  ["stopped", NETWORK],
  ["stalled", NETWORK],
  ["500", UNAVAILABLE],
];

/** Breaks the API as the outage says, and mends it again. */
class Breaker {
  #broken = false;
  constructor(
    private readonly page: Page,
    public service: RunningService,
    private readonly outage: Outage,
  ) {}

  async install(): Promise<void> {
    if (this.outage === "stopped") return;
    await this.page.route("**/v1/**", (route: Route) => {
      if (!this.#broken) return route.fallback();
      // A stalled request is never answered: the app gives up on its own.
      if (this.outage === "stalled") return;
      return route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"boom"}' });
    });
  }

  async break(): Promise<void> {
    this.#broken = true;
    if (this.outage === "stopped") await this.service.stop({ keepData: true });
  }

  async mend(): Promise<void> {
    this.#broken = false;
    if (this.outage === "stopped") this.service = await startService({ REQUEST_LOG: "off" }, { again: this.service });
  }
}

async function openSignedIn(page: Page, service: RunningService): Promise<void> {
  await presetConsent(page);
  // A second after the start the app fetches every screen's code ahead, which
  // must be over before the outage: Chromium keeps a failed import for the
  // page's life, and the screen would not open once the service is back.
  const fetchedAhead = page.waitForEvent("console", (line) => line.text() === "screens: fetched ahead, 0 failed");
  await page.goto(service.appUrl);
  await signIn(page, "demo", "demo123");
  await expect(page.getByRole("button", { name: FACILITY })).toBeVisible();
  await page.getByRole("tab", { name: "数据" }).click();
  await expect(page.locator('[data-field="name"]')).toHaveText("王小明");
  await fetchedAhead;
}

const profilePanel = (page: Page) => page.getByRole("region", { name: "用户信息" });
const historyTable = (page: Page) => page.getByRole("table", { name: "训练记录" });
const trainTab = (page: Page) => page.locator("[data-train-page]");

for (const [outage, told] of OUTAGES) {
  test.describe(`with the service ${outage}`, () => {
    let breaker: Breaker;
    test.beforeEach(async ({ page }) => {
      breaker = new Breaker(page, await startService({ REQUEST_LOG: "off" }), outage);
      await breaker.install();
    });
    test.afterEach(async ({ page }) => {
      // The page's open connections would hold the service's shutdown.
      await page.close();
      await breaker.service.stop();
    });

    test(`the training tab and the data page say "${told}" and load again on 重试`, async ({ page }) => {
      // A stalled request is given up after the app's 5 + 3 s.
      test.setTimeout(120_000);
      await openSignedIn(page, breaker.service);
      await breaker.break();

      await page.getByRole("tab", { name: "训练" }).click();
      await expect(trainTab(page).getByRole("alert")).toHaveText(new RegExp(`^${told}`), { timeout: 15_000 });
      await expect(page.getByText("暂无训练数据")).toHaveCount(0);
      await breaker.mend();
      await trainTab(page).getByRole("button", { name: "重试" }).click();
      await expect(page.getByRole("button", { name: FACILITY })).toBeVisible();
      await expect(trainTab(page).getByRole("alert")).toHaveCount(0);

      await breaker.break();
      await page.getByRole("tab", { name: "数据" }).click();
      await expect(profilePanel(page).getByRole("alert")).toContainText(told, { timeout: 15_000 });
      await expect(historyTable(page).getByRole("alert")).toContainText(told, { timeout: 15_000 });
      await expect(page.getByText("用户名", { exact: true })).toHaveCount(0);
      await expect(page.getByText("暂无训练数据")).toHaveCount(0);
      await breaker.mend();
      // One tap asks again for both.
      await historyTable(page).getByRole("button", { name: "重试" }).click();
      await expect(page.locator('[data-field="name"]')).toHaveText("王小明");
      await expect(historyTable(page).getByRole("cell").first()).toBeVisible();
      await expect(page.getByRole("alert")).toHaveCount(0);
    });

    test(`account removal, the SMS request, registration and sign-in toast "${told}"`, async ({ page }) => {
      test.setTimeout(120_000);
      await openSignedIn(page, breaker.service);
      await page.getByRole("button", { name: "设置" }).click();
      await expect(page.getByRole("button", { name: "注销账户" })).toBeVisible();
      await breaker.break();
      await page.getByRole("button", { name: "注销账户" }).click();
      await page.getByRole("dialog", { name: "注销账户" }).getByRole("button", { name: "确定" }).click();
      await expect(toast(page, told)).toBeVisible({ timeout: 15_000 });
      // Still signed in, on the settings screen.
      await expect(page.getByRole("button", { name: "注销账户" })).toBeVisible();
      await breaker.mend();

      // One toast at a time, so that each one seen is the step's own.
      await expect(toast(page, told)).toHaveCount(0);
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "退出登录" }).click();
      await page.getByRole("dialog", { name: "退出登录" }).getByRole("button", { name: "确定" }).click();
      await page.getByRole("button", { name: "免费注册" }).click();
      await expect(page.getByTestId("picture-code").locator("img")).toBeVisible();
      await breaker.break();
      await page.getByPlaceholder("请输入您的手机号码").fill("13900000001");
      await page.getByPlaceholder("请输入图片验证码").fill("abcd");
      await page.getByTestId("sms-button").click();
      await expect(toast(page, told)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId("sms-button")).toHaveText("发送验证码");

      await expect(toast(page, told)).toHaveCount(0);
      await page.getByPlaceholder("请输入您的姓名").fill("小明");
      await page.getByRole("radio", { name: "男" }).click();
      await pickBirthDate(page, "2016-03-09");
      await page.getByPlaceholder("请输入短信验证码").fill("123456");
      await page.getByRole("button", { name: "点击注册" }).click();
      await expect(toast(page, told)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText("注册体验")).toBeVisible();

      await expect(toast(page, told)).toHaveCount(0);
      await page.getByRole("button", { name: "返回" }).click();
      const form = loginForm(page);
      await expect(form.account).toHaveValue("demo");
      await form.agreement.click();
      await form.submit.click();
      await expect(toast(page, told)).toBeVisible({ timeout: 15_000 });
      await breaker.mend();
      await form.submit.click();
      await expect(page.getByRole("tablist")).toBeVisible();
    });
  });
}
