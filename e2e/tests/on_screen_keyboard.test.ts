import type { Locator, Page } from "@playwright/test";
import { openApp, presetConsent } from "../support/app";
import { boxOf, expectApart, expectWithin, screenBox } from "../support/layout";
import { expect, test } from "../support/test";

// A tablet's on-screen keyboard: a field takes the focus, then the window gets
// shorter by the keyboard's height. The screens keep their sizes, background
// pictures included, and the part of them the window shows scrolls to the
// field; they do not squash into the space that is left.

interface Form {
  name: string;
  open(page: Page): Promise<void>;
  /** The field that is focused (the lowest one: the keyboard covers it). */
  focused(page: Page): Locator;
  /** Elements whose sizes must not change. */
  measured(page: Page): Locator[];
  /** The element the screen's background picture is stretched over. */
  background(page: Page): Locator;
  /** Elements that must stay apart, whatever is scrolled. */
  apart(page: Page): Record<string, Locator>;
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
    background: (page) => page.locator('[data-route="login"] > main'),
    apart: (page) => ({ "the password": page.getByPlaceholder("请输入您的密码"), "登录": page.getByRole("button", { name: "登录", exact: true }) }),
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
    background: (page) => page.locator('[data-route="register"] > main'),
    apart: (page) => ({
      "the back button": page.getByRole("button", { name: "返回" }),
      // The white card: the ribbon's title stands in the ribbon, which stands on the card.
      "the card": page.getByText("注册体验").locator("xpath=../.."),
    }),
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

/** The app at 1280 × 800 on its sign-in page. */
async function startAt1280x800(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await presetConsent(page);
  await openApp(page);
}

const accountField = (page: Page) => page.getByPlaceholder("请输入您的账号");
const rectOf = async (locator: Locator) => (await locator.boundingBox())!;

for (const form of forms) {
  test(`${form.name} and the background keep their sizes under the keyboard, and the focused field is scrolled into view`, async ({ page }) => {
    await startAt1280x800(page);
    await form.open(page);
    const field = form.focused(page);
    await field.focus();
    const before = await sizes(form.measured(page));
    const background = await boxOf("the background", form.background(page));
    expect([background.width, background.height]).toEqual([1280, 800]);

    await page.setViewportSize({ width: 1280, height: 420 });
    await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(420);
    // Two frames: whatever the resize redraws is drawn by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await sizes(form.measured(page))).toEqual(before);
    const held = await boxOf("the background", form.background(page));
    expect([held.width, held.height], "the background picture keeps its size").toEqual([1280, 800]);
    await expect(field).toBeFocused();

    // Scrolled into the 420 pixels the keyboard leaves, by the app itself.
    expectWithin(await boxOf("the focused field", field), screenBox(page));
    expectApart(await Promise.all(Object.entries(form.apart(page)).map(([name, locator]) => boxOf(name, locator))));
    await field.pressSequentially("CGXT");
    await expect(field).toHaveValue(/CGXT$/);
  });
}

const rescaledAtOnce = [
  { what: "without a focused field a shorter window", focused: false, to: { width: 1280, height: 420 }, side: "height", ratio: 420 / 800 },
  // A change of width is no keyboard: a rotation, or a window resized.
  { what: "with a focused field a wider window", focused: true, to: { width: 1600, height: 700 }, side: "width", ratio: 1600 / 1280 },
] as const;

for (const { what, focused, to, side, ratio } of rescaledAtOnce) {
  test(`${what} re-scales the sign-in form at once`, async ({ page }) => {
    await startAt1280x800(page);
    if (focused) await accountField(page).focus();
    else {
      // The sign-in page puts the focus in the account field itself, two frames
      // after its first paint: a blur before then would be undone.
      await expect(accountField(page)).toBeFocused();
      await accountField(page).blur();
    }
    const before = (await rectOf(accountField(page)))[side];

    await page.setViewportSize(to);
    await expect.poll(async () => (await rectOf(accountField(page)))[side]).toBeCloseTo(before * ratio, 0);
  });
}

test("a window made shorter while a field has the focus re-scales once the focus has left the fields", async ({ page }) => {
  await startAt1280x800(page);
  await accountField(page).focus();
  const tall = (await rectOf(accountField(page))).height;
  await page.setViewportSize({ width: 1280, height: 420 });
  const password = page.getByPlaceholder("请输入您的密码");
  await password.focus();
  expect((await rectOf(accountField(page))).height).toBeCloseTo(tall, 1);

  // No keyboard gives the height back: it was the window itself.
  await password.blur();
  await expect.poll(async () => (await rectOf(accountField(page))).height).toBeCloseTo((tall * 420) / 800, 0);
});
