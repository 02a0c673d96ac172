import { mkdirSync } from "node:fs";
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect } from "./test";

// Layout checks for the screen tests: what a look at the screenshot would
// catch, as assertions — parts cut off at the screen's or a card's edges, or
// drawn over one another. Half a pixel of slack absorbs sub-pixel rounding.

const shotDir = "/tmp/cgx-shots";
const slack = 0.5;

/** A screenshot to look at, named by the viewport's project. */
export async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: `${shotDir}/${testInfo.project.name}-${name}.png` });
}

/** The screenshot once the fonts and pictures have loaded (see `waitForPictures`). */
export async function shootWhenDrawn(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await waitForPictures(page);
  await shoot(page, testInfo, name);
}

/** The texts of the elements that `locator` finds whose own box cuts them off. */
export async function textsCutOff(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      .map((e) => e.textContent ?? ""),
  );
}

/** The element's text fits its box: nothing clipped inside a control. */
export async function expectTextFits(locator: Locator, name: string): Promise<void> {
  const fits = await locator.evaluate((node) => node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1);
  expect(fits, `${name} holds its text`).toBe(true);
}

/** A laid-out box, named for the messages of the checks below. */
export interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(name: string, locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${name} is laid out`).not.toBeNull();
  return { name, ...box! };
}

export async function boxesOf(named: Record<string, Locator>): Promise<Box[]> {
  const found: Box[] = [];
  for (const [name, locator] of Object.entries(named)) found.push(await boxOf(name, locator));
  return found;
}

export function screenBox(page: Page): Box {
  const { width, height } = page.viewportSize()!;
  return { name: "the screen", x: 0, y: 0, width, height };
}

export function expectWithin(inner: Box, outer: Box): void {
  expect(inner.x, `${inner.name} left of ${outer.name}`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.y, `${inner.name} above ${outer.name}`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(inner.x + inner.width, `${inner.name} right of ${outer.name}`).toBeLessThanOrEqual(outer.x + outer.width + slack);
  expect(inner.y + inner.height, `${inner.name} below ${outer.name}`).toBeLessThanOrEqual(outer.y + outer.height + slack);
}

/** No two of the boxes overlap. */
export function expectApart(boxes: readonly Box[]): void {
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.x + a.width <= b.x + slack || b.x + b.width <= a.x + slack || a.y + a.height <= b.y + slack || b.y + b.height <= a.y + slack;
      expect(apart, `${a.name} and ${b.name} overlap`).toBe(true);
    }
  }
}

/** Every box lies inside `frame` (the screen when not given), and no two of them overlap. */
export async function expectInsideAndApart(page: Page, named: Record<string, Locator>, frame?: Box): Promise<void> {
  const outer = frame ?? screenBox(page);
  const laid = await boxesOf(named);
  for (const box of laid) expectWithin(box, outer);
  expectApart(laid);
}

/**
 * Waits until the fonts and every picture on screen (images and CSS
 * backgrounds) have loaded, so a screenshot shows the finished screen. Not
 * "network idle": on the training tab the hidden preload frame keeps the
 * network busy for minutes by design.
 */
export async function waitForPictures(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await document.fonts.ready;
      if ([...document.images].some((image) => image.loading !== "lazy" && !image.complete)) return false;
      const urls = new Set<string>();
      for (const element of document.querySelectorAll("*")) {
        for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) urls.add(match[1]!);
      }
      await Promise.all(
        [...urls].map(
          (url) =>
            new Promise((settle) => {
              const picture = new Image();
              picture.onload = picture.onerror = settle;
              picture.src = url;
            }),
        ),
      );
      return true;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * The box of the ink of an element's text, its glyphs as drawn, not its
 * line: measured by the canvas with the element's own font, placed on the
 * baseline of the text as laid out.
 */
export async function inkBoxOf(name: string, locator: Locator): Promise<Box> {
  const ink = await locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // A text's own box runs from the font's ascent to its descent.
    const line = range.getBoundingClientRect();
    const style = getComputedStyle(element);
    const context = document.createElement("canvas").getContext("2d")!;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText(element.textContent ?? "");
    const baseline = line.top + metrics.fontBoundingBoxAscent;
    return {
      x: line.left - metrics.actualBoundingBoxLeft,
      y: baseline - metrics.actualBoundingBoxAscent,
      width: metrics.actualBoundingBoxLeft + metrics.actualBoundingBoxRight,
      height: metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent,
    };
  });
  return { name, ...ink };
}

/**
 * The part of a ribbon picture free for its title (cgx_pad/assets_src/pictures/ribbons.mjs):
 * inside the stitched seam, 12 % to 71 % of the picture's height, and between the
 * star and sparkle at either end, 20 % to 80 % of its width.
 */
export function ribbonClearPart(ribbon: Box): Box {
  return {
    name: `the clear part of ${ribbon.name}`,
    x: ribbon.x + ribbon.width * 0.2,
    y: ribbon.y + ribbon.height * 0.12,
    width: ribbon.width * 0.6,
    height: ribbon.height * (0.71 - 0.12),
  };
}

/** The title's letters stay inside its ribbon's seam and clear of the ornaments. */
export async function expectTitleOnRibbon(title: Locator, name: string): Promise<void> {
  const ribbon = await boxOf(`the ribbon of ${name}`, title.locator("xpath=.."));
  expectWithin(await inkBoxOf(`the letters of ${name}`, title), ribbonClearPart(ribbon));
}

/** The smallest window the app is laid out for. */
export const SMALLEST_WINDOW = { width: 640, height: 360 } as const;

/**
 * With the window at its smallest, `dialog` lies wholly inside it, once
 * laid out for it; `shown` waits for what must be there meanwhile.
 */
export async function expectInsideSmallestWindow(page: Page, dialog: Locator, name: string, shown?: () => Promise<void>): Promise<void> {
  await page.setViewportSize(SMALLEST_WINDOW);
  await shown?.();
  const inside = async () => {
    const box = await dialog.boundingBox();
    return (
      box !== null &&
      box.x >= -slack &&
      box.y >= -slack &&
      box.x + box.width <= SMALLEST_WINDOW.width + slack &&
      box.y + box.height <= SMALLEST_WINDOW.height + slack
    );
  };
  await expect.poll(inside, { message: `${name} inside a 640 × 360 window` }).toBe(true);
}
