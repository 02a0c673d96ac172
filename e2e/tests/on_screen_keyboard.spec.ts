import type { Locator, Page } from "@playwright/test";
import { openApp, presetConsent } from "../support/app";
import { expect, test } from "../support/test";

// A tablet's on-screen keyboard: a field takes the focus, then the window gets
// shorter by the keyboard's height. The forms keep their sizes and scroll;
// they do not squash into the space that is left.

interface Form {
  name: string;
  open(page: Page): Promise<void>;
  /** The field that is focused (the lowest one: the keyboard covers it). */
  focused(page: Page): Locator;
  /** Elements whose sizes must not change. */
  measured(page: Page): Locator[];
}

const forms: Form[] = [
  {
    name: "the sign-in form",
    open: async () => {},
    focused: (page) => page.getByPlaceholder("请输入您的密码"),
    measured: (page) => [
      page.getByPlaceholder("请输入您的账号"),
      page.getByPlaceholder("请输入您的密码"),
      page.getByRole("button", { name: "登录", exact: true }),
    ],
  },
  {
    name: "the registration rows",
    open: async (page) => {
      await page.getByRole("button", { name: "免费注册" }).click();
      await expect(page.getByText("注册体验")).toBeVisible();
    },
    focused: (page) => page.getByPlaceholder("请输入机构代码"),
    measured: (page) => [
      page.getByPlaceholder("请输入您的姓名"),
      page.getByPlaceholder("请输入机构代码"),
      page.getByTestId("sms-button"),
      page.getByRole("button", { name: "点击注册" }),
    ],
  },
];

async function sizes(locators: Locator[]): Promise<string[]> {
  return Promise.all(
    locators.map((locator) =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return `${box.width.toFixed(1)}×${box.height.toFixed(1)} text ${getComputedStyle(element).fontSize}`;
      }),
    ),
  );
}

for (const form of forms) {
  test(`${form.name} keeps its sizes under the keyboard, and the focused field scrolls into view`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await presetConsent(page);
    await openApp(page);
    await form.open(page);
    const field = form.focused(page);
    await field.focus();
    const before = await sizes(form.measured(page));

    await page.setViewportSize({ width: 1280, height: 420 });
    await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(420);
    // Two frames: whatever the resize redraws is drawn by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await sizes(form.measured(page))).toEqual(before);
    await expect(field).toBeFocused();

    await field.scrollIntoViewIfNeeded();
    await expect(field).toBeInViewport({ ratio: 1 });
    await field.pressSequentially("CGXT");
    await expect(field).toHaveValue(/CGXT$/);
  });
}

test("without a focused field a shorter window scales the sign-in form down", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await presetConsent(page);
  await openApp(page);
  const account = page.getByPlaceholder("请输入您的账号");
  await account.blur();
  const tall = (await account.boundingBox())!.height;

  await page.setViewportSize({ width: 1280, height: 420 });
  await expect.poll(async () => (await account.boundingBox())!.height).toBeCloseTo((tall * 420) / 800, 0);
});

test("a window made shorter while a field has the focus re-scales once the focus has left the fields", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await presetConsent(page);
  await openApp(page);
  const account = page.getByPlaceholder("请输入您的账号");
  await account.focus();
  const tall = (await account.boundingBox())!.height;
  await page.setViewportSize({ width: 1280, height: 420 });
  await page.getByPlaceholder("请输入您的密码").focus();
  expect((await account.boundingBox())!.height).toBeCloseTo(tall, 1);

  // No keyboard gives the height back: it was the window itself.
  await page.getByPlaceholder("请输入您的密码").blur();
  await expect.poll(async () => (await account.boundingBox())!.height).toBeCloseTo((tall * 420) / 800, 0);
});

test("a rotation with a focused field scales the form to the new window", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await presetConsent(page);
  await openApp(page);
  const account = page.getByPlaceholder("请输入您的账号");
  await account.focus();
  const wide = (await account.boundingBox())!.width;

  // A wider window is no keyboard: the width ratio follows it at once.
  await page.setViewportSize({ width: 1600, height: 700 });
  await expect.poll(async () => (await account.boundingBox())!.width).toBeCloseTo((wide * 1600) / 1280, 0);
});
