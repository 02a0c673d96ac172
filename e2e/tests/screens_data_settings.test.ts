import type { Locator, Page } from "@playwright/test";
import { boxOf, expectInsideAndApart, shoot, waitForPictures } from "../support/layout";
import { admin, openApp, presetConsent, signIn } from "../support/app";
import { expect, test } from "../support/test";

// The data tab and the settings screen at every viewport: screenshots to look
// at, and the checks that catch what a look would: parts drawn over one
// another or past the screen's edge, text cut inside its box, table cells
// that do not stand under their column titles.

/**
 * No text under `root` reaches past a box that clips (overflow other than
 * visible) around it, up to the page itself.
 */
async function expectNoTextCut(root: Locator, what: string): Promise<void> {
  const cut = await root.evaluate((node) => {
    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== "visible" || style.overflowY !== "visible";
    };
    return [...node.querySelectorAll<HTMLElement>("span")]
      .filter((span) => (span.textContent ?? "").trim() !== "")
      .filter((span) => {
        const text = span.getBoundingClientRect();
        for (let box = span.parentElement; box; box = box.parentElement) {
          if (!clips(box)) continue;
          const frame = box.getBoundingClientRect();
          const inside =
            text.left >= frame.left - 1 && text.right <= frame.right + 1 && text.top >= frame.top - 1 && text.bottom <= frame.bottom + 1;
          // Rows below a scrolling list's fold are scrolled away, not cut.
          if (getComputedStyle(box).overflowY === "auto") {
            if (text.left < frame.left - 1 || text.right > frame.right + 1) return true;
            break;
          }
          if (!inside) return true;
        }
        // A line that ends in an ellipsis shows that it goes on: shortened, not cut.
        const style = getComputedStyle(span);
        return span.scrollWidth > span.clientWidth + 1 && style.display !== "inline" && style.textOverflow !== "ellipsis";
      })
      .map((span) => span.textContent);
  });
  expect(cut, `${what}: texts cut by their box`).toEqual([]);
}

const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);

test.describe("data tab and settings @viewports", () => {
  test("the data tab of a new account: the longest name, 暂无训练数据", async ({ page }, testInfo) => {
    // The longest name the service takes: 64 characters, the widest kind
    // (Chinese), the same in every run (a failure replays), made unique in
    // the one service of a run by its last twelve: the viewport and the retry.
    const digits = "零一二三四五六七八九";
    const viewport = testInfo.config.projects.findIndex((project) => project.name === testInfo.project.name);
    const unique = [...String(viewport * 100 + testInfo.retry).padStart(12, "0")].map((digit) => digits[Number(digit)]).join("");
    const account = "澄光调节训练".repeat(9).slice(0, 52) + unique;
    expect([...account]).toHaveLength(64);
    const password = "longname1";
    await admin("create-account", account, password);
    await admin("assign", account, "101");
    await presetConsent(page);
    await openApp(page);
    await signIn(page, account, password);
    await page.getByRole("tab", { name: "数据" }).click();
    const name = field(page, "name");
    await expect(name).toHaveText(account);
    await expect(page.getByText("暂无训练数据")).toBeVisible();
    await expect(page.locator("[data-toast]")).toHaveCount(0, { timeout: 5_000 });
    await shoot(page, testInfo, "data-empty");

    const panel = page.getByRole("region", { name: "用户信息" });
    await expectInsideAndApart(
      page,
      {
        avatar: panel.locator('img[src$="ic_avatar_default.png"]'),
        name: field(page, "name"),
        gender: field(page, "gender"),
        openingDate: field(page, "openingDate"),
        settings: page.getByRole("button", { name: "设置" }),
        logout: page.getByRole("button", { name: "退出登录" }),
      },
      await boxOf("panel", panel),
    );
    await expectNoTextCut(panel, "panel");
    // Shown whole, or ended with an ellipsis and readable whole on request.
    expect(
      await name.evaluate((element) => element.scrollHeight <= element.clientHeight + 1 || getComputedStyle(element).webkitLineClamp !== "none"),
      "the name fits its box or ends in an ellipsis",
    ).toBe(true);
    await expect(name).toHaveAttribute("title", account);
  });

  test.describe("with the demo account", () => {
    test.beforeEach(async ({ page }) => {
      await presetConsent(page);
      await openApp(page);
      await signIn(page, "demo", "demo123");
      await page.getByRole("tab", { name: "数据" }).click();
      await expect(field(page, "name")).toHaveText("王小明");
      await expect(page.getByRole("cell").first()).toBeVisible();
      // The sign-in toast would stand over the panel in the pictures.
      await expect(page.locator("[data-toast]")).toHaveCount(0, { timeout: 5_000 });
    });

    test("the data tab: panel parts apart and inside the panel, cells under their titles", async ({ page }, testInfo) => {
      await waitForPictures(page);
      await shoot(page, testInfo, "data");

      const panel = page.getByRole("region", { name: "用户信息" });
      const panelBox = await boxOf("panel", panel);
      await expectInsideAndApart(
        page,
        {
          avatar: panel.locator("img").first(),
          name: field(page, "name"),
          gender: field(page, "gender"),
          account: field(page, "account"),
          openingDate: field(page, "openingDate"),
          daysTrained: field(page, "daysTrained"),
          settings: page.getByRole("button", { name: "设置" }),
          logout: page.getByRole("button", { name: "退出登录" }),
        },
        panelBox,
      );
      const table = page.getByRole("table", { name: "训练记录" });
      await expectInsideAndApart(page, { panel, table });
      await expectNoTextCut(panel, "panel");
      await expectNoTextCut(table, "table");

      // Each cell lies within its column title's column: start, centre and end aligned.
      const titles = table.getByRole("columnheader");
      const firstRow = table.getByRole("row").nth(1).getByRole("cell");
      for (let column = 0; column < 3; column++) {
        const title = await boxOf(`title ${column}`, titles.nth(column));
        const cell = await boxOf(`cell ${column}`, firstRow.nth(column));
        expect(Math.abs(cell.x - title.x), `column ${column} starts where its title does`).toBeLessThanOrEqual(1);
        expect(Math.abs(cell.width - title.width), `column ${column} is as wide as its title`).toBeLessThanOrEqual(1);
      }
      // One line per row: the date fits its narrow column.
      const rowHeights = await table
        .getByRole("row")
        .evaluateAll((rows) => rows.slice(1).map((row) => row.getBoundingClientRect().height));
      expect(Math.max(...rowHeights) - Math.min(...rowHeights), "every record row has the same height").toBeLessThanOrEqual(1);
    });

    test("the settings screen: back button clear of the card, rows inside it", async ({ page }, testInfo) => {
      await page.getByRole("button", { name: "设置" }).click();
      const card = page.getByRole("button", { name: /^清理缓存/ }).locator("..");
      await expect(page.getByRole("button", { name: /^清理缓存/ }).locator("[data-desc]")).toHaveText("无缓存");
      await expect(page.getByRole("button", { name: /^版本号/ }).locator("[data-desc]")).not.toBeEmpty();
      await shoot(page, testInfo, "settings");

      const rows = ["隐私政策", "用户协议", "注销账户", "版本号", "清理缓存"];
      await expectInsideAndApart(page, {
        back: page.getByRole("button", { name: "返回" }),
        card,
      });
      const cardBox = await boxOf("card", card);
      await expectInsideAndApart(
        page,
        Object.fromEntries(rows.map((title) => [title, page.getByRole("button", { name: new RegExp(`^${title}`) })])),
        cardBox,
      );
      await expectNoTextCut(card, "settings card");
    });
  });
});
