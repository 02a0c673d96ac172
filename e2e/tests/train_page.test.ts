/*
 * Derives the expected cards from the shared CATALOGUE and compares them with what the training
 * tab draws for different roles. Names are compared in order, so both the selection and the
 * sorting are checked. Placement and colours are read from the rendered page as boxes and computed
 * styles. Those reads happen once, without retrying, so a waiting expectation has to show first
 * that the cards or tabs are there.
 */
import type { Page } from "@playwright/test";
import { CATALOGUE, card, presetWarm, signInToTrainings } from "../support/train_page";
import { expect, test } from "../support/test";

// The training tab in the built app against the stand-in: the grid, the
// group role's category tabs, and the header's device controls.

const TABS = {
  a: { title: "刺激精细训练", types: ["EX", "ST"] },
  b: { title: "脱抑制同时视训练", types: ["MFBF", "SV"] },
  c: { title: "融合立体视训练", types: ["FU", "DV", "STE"] },
} as const;

/** The card names in the grid, in document order (the list's order). */
function cardNames(page: Page): Promise<string[]> {
  // A card without a name element yields an empty string instead of being dropped, so it shows up
  // as a mismatch in the comparison.
  return page.locator("[data-train-card]").evaluateAll((cards) => cards.map((c) => c.querySelector("[data-train-name]")?.textContent ?? ""));
}

function tab(page: Page, title: string) {
  return page.getByRole("group", { name: "训练分类" }).getByRole("button", { name: title, exact: true });
}

/**
 * Filtering keeps the catalogue's order, whatever the order of the types passed in. The cast lets
 * includes accept a type that is not among the literal ones.
 */
const namesOfTypes = (types: readonly string[]) =>
  CATALOGUE.filter((training) => (types as readonly string[]).includes(training.type)).map((training) => training.name);

test.describe("the grid", () => {
  test("shows every assigned training in two rows, filled column by column", async ({ page }) => {
    await presetWarm(page);
    await signInToTrainings(page, "demo", "demo123");
    // Presence of the first card is awaited because cardNames takes a single snapshot.
    await expect(card(page, CATALOGUE[0].name)).toBeVisible();
    expect(await cardNames(page)).toEqual(CATALOGUE.map((training) => training.name));

    const boxes = await page.locator("[data-train-card]").evaluateAll((cards) =>
      cards.map((c) => {
        const r = c.getBoundingClientRect();
        // Rounding removes fractions of a pixel, which would otherwise break the equalities and
        // add false rows to the set of y values below.
        return { x: Math.round(r.x), y: Math.round(r.y) };
      }),
    );
    // Three cards are enough to tell the filling order: the second lies under the first, and the
    // third starts a new column at the top. Filled row by row, the second would lie to the right
    // instead. The test needs at least three trainings in the catalogue.
    const [first, second, third] = boxes as [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }];
    expect(second.x).toBe(first.x);
    expect(second.y).toBeGreaterThan(first.y);
    expect(third.y).toBe(first.y);
    expect(third.x).toBeGreaterThan(first.x);
    expect(new Set(boxes.map((box) => box.y)).size).toBe(2);
  });

  test("says 暂无训练数据 when the service lists no training", async ({ page }) => {
    await signInToTrainings(page, "demo", "demo123", { trainList: [] });
    await expect(page.getByText("暂无训练数据", { exact: true })).toBeVisible();
    await expect(page.locator("[data-train-card]")).toHaveCount(0);
  });
});

test.describe("the group role", () => {
  test("sees the three category tabs, each with its own trainings, and no device controls", async ({ page }) => {
    await presetWarm(page);
    await signInToTrainings(page, "group", "group123");
    const tabs = page.getByRole("group", { name: "训练分类" }).getByRole("button");
    // Given an array, toHaveText checks the number of tabs and their order as well as the texts.
    await expect(tabs).toHaveText([TABS.a.title, TABS.b.title, TABS.c.title]);
    await expect(tab(page, TABS.a.title)).toHaveAttribute("aria-pressed", "true");
    // Waits until the right number of cards is drawn before their names are read once.
    await expect(page.locator("[data-train-card]")).toHaveCount(namesOfTypes(TABS.a.types).length);
    expect(await cardNames(page)).toEqual(namesOfTypes(TABS.a.types));

    // The first tab comes last, so it is also reached by a click and not just seen as the initial
    // choice.
    for (const shown of [TABS.b, TABS.c, TABS.a]) {
      await tab(page, shown.title).click();
      await expect(tab(page, shown.title)).toHaveAttribute("aria-pressed", "true");
      expect(await cardNames(page)).toEqual(namesOfTypes(shown.types));
    }

    // No title box: the screen's name is a heading that is read, not drawn.
    await expect(page.getByText("我的训练")).toHaveCount(1);
    const title = await page.getByRole("heading", { level: 1, name: "我的训练" }).boundingBox();
    // A heading hidden from sight but kept for screen readers still has a box, so its area is
    // tested: 1 × 1 px passes, anything drawn at a readable size does not.
    expect(title!.width * title!.height).toBeLessThanOrEqual(1);
    await expect(page.locator("[data-ble-icon]")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "上锁" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "解锁" })).toHaveCount(0);
  });

  test("the selected tab is filled amber with white text, the others white with violet text", async ({ page }) => {
    await presetWarm(page);
    await signInToTrainings(page, "group", "group123");
    // Selecting the middle tab puts the filled colours in the second place of the list and also
    // shows that the first tab has lost them.
    await tab(page, TABS.b.title).click();
    const colours = await page.locator("[data-category-tabs] button").evaluateAll((tabs) =>
      tabs.map((tab) => {
        const style = getComputedStyle(tab);
        return [style.backgroundColor, style.color];
      }),
    );
    expect(colours).toEqual([
      ["rgb(255, 255, 255)", "rgb(96, 98, 234)"],
      ["rgb(255, 202, 48)", "rgb(255, 255, 255)"],
      ["rgb(255, 255, 255)", "rgb(96, 98, 234)"],
    ]);
  });
});

test.describe("the header of other roles", () => {
  test("shows 我的训练, the disconnected device icon, 上锁 and 解锁 in one row", async ({ page }) => {
    await presetWarm(page);
    await signInToTrainings(page, "demo", "demo123");
    await expect(page.getByRole("heading", { name: "我的训练" })).toBeVisible();
    const icon = page.locator("[data-ble-icon]");
    await expect(icon).toHaveAttribute("data-ble-icon", "disconnected");
    await expect(icon.locator("img")).toHaveAttribute("src", "images/3.0x/ic_ble_disconnect.png");
    await expect(page.locator("[data-category-tabs]")).toHaveCount(0);
    // Promise.all keeps the order of its input, so the boxes stand in the expected order from left
    // to right: heading, icon, 上锁, 解锁.
    const row = await Promise.all(
      [page.getByRole("heading", { name: "我的训练" }), icon, page.getByRole("button", { name: "上锁" }), page.getByRole("button", { name: "解锁" })].map(
        async (element) => (await element.boundingBox())!,
      ),
    );
    // Vertical centres are compared rather than top edges, because the elements may differ in
    // height and still share a row.
    const centres = row.map((box) => box.y + box.height / 2);
    for (const centre of centres) expect(Math.abs(centre - centres[0]!)).toBeLessThan(2);
    // Elements must follow one another with at most a pixel of overlap: after a box at x = 100
    // that is 50 wide, the next has to start beyond 149.
    for (let i = 1; i < row.length; i++) expect(row[i]!.x).toBeGreaterThan(row[i - 1]!.x + row[i - 1]!.width - 1);
  });
});
