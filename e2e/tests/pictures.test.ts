/*
 * Walks both source trees for picture names, then fetches each picture and its variants over HTTP
 * and measures the returned bytes, so the checks are on what the server at CGX_APP_URL sends and
 * not on files in the repository. The catalogue supplies the design width and any QR address, and
 * pictureVariants the paths to ask for. The last test leaves direct requests aside and listens to
 * what a real page load fetches.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import sharp from "sharp";
import { pictureVariants } from "../../cgx_common/src/utils/picture_variants";
import { allPictures } from "../../cgx_pad/assets_src/catalog.mjs";
import { loginForm, presetConsent } from "../support/app";
import { expect, test } from "../support/test";

// The pictures as the built app serves them: every picture a screen names,
// in every format and size the browser may choose, and what a first start
// actually asks for.

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Read on each call, so the variable has to be set when a test runs, not when the module loads.
 */
const appUrl = () => process.env.CGX_APP_URL!;

/** The picture files the screens' code names, e.g. "bg_login.png". */
function namedPictures(): string[] {
  const names = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      // Names are found as plain text, comments included, so only names of letters, digits and
      // underscores come out whole, and a name put together at run time is not seen.
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name)) for (const [name] of readFileSync(path, "utf8").matchAll(/\b\w+\.(?:png|gif)\b/g)) names.add(name);
    }
  };
  visit(join(repoRoot, "cgx_pad/src"));
  visit(join(repoRoot, "cgx_common/src"));
  return [...names].sort();
}

async function served(request: import("@playwright/test").APIRequestContext, path: string) {
  const response = await request.get(new URL(path, appUrl()).href);
  expect(response.status(), path).toBe(200);
  const bytes = await response.body();
  return { type: response.headers()["content-type"], bytes, meta: await sharp(bytes).metadata() };
}

test("every picture a screen names is served in each newer format, at the widest screen's size and at half of it", async ({ request }) => {
  const catalogue = new Map(allPictures().map((picture) => [picture.file, picture]));
  const named = namedPictures();
  // Without this an empty scan would pass, as the loop would have nothing to check.
  expect(named.length).toBeGreaterThan(0);
  for (const file of named) {
    const picture = catalogue.get(file);
    expect(picture, `${file} is in the catalogue`).toBeDefined();
    const original = await served(request, `/images/3.0x/${file}`);
    // Pixels the widest screen (2732 device pixels) gives the picture.
    const drawn = Math.min(original.meta.width!, (picture!.design[0] * 2732) / picture!.canvasWidth);
    const variants = pictureVariants(`/images/3.0x/${file}`);
    // The order of the formats counts here too, not just which ones there are.
    expect(variants.map((v) => v.format), file).toEqual(file.endsWith(".gif") ? ["webp"] : ["avif", "webp"]);
    for (const variant of variants) {
      const large = await served(request, variant.large);
      const small = await served(request, variant.small);
      // A 1000 × 500 picture copied at 333 wide works out at 166.5 high, so 166 and 167 both pass.
      for (const [copy, path] of [[large, variant.large], [small, variant.small]] as const) {
        expect(copy.type, path).toBe(variant.type);
        // Not stretched: the committed picture's shape, to a pixel.
        expect(Math.abs(copy.meta.height! - (copy.meta.width! * original.meta.height!) / original.meta.width!), path).toBeLessThanOrEqual(1);
        // A transparent edge stays transparent (a button's margin, a round icon's corners).
        expect(copy.meta.hasAlpha, path).toBe(original.meta.hasAlpha);
      }
      // A picture 683 wide on a 1366 canvas is drawn at 683 × 2732 / 1366 = 1366 pixels, so its
      // large copy needs at least that and its small one is 683. An original narrower than that
      // sets the limit itself, as a copy may not be wider than its original.
      expect(large.meta.width, variant.large).toBeGreaterThanOrEqual(Math.floor(drawn));
      expect(large.meta.width, variant.large).toBeLessThanOrEqual(original.meta.width!);
      expect(small.meta.width, variant.small).toBe(Math.round(large.meta.width! / 2));
      if (file.endsWith(".gif")) expect(large.meta.pages, `${variant.large} is animated`).toBe(original.meta.pages);
    }
  }
});

test("every copy of a QR code still reads back to its address", async ({ request }) => {
  const codes = allPictures().filter((picture) => picture.qrUrl);
  expect(codes.length).toBeGreaterThan(0);
  for (const { file, qrUrl } of codes) {
    for (const variant of pictureVariants(`/images/3.0x/${file}`)) {
      for (const path of [variant.large, variant.small]) {
        const { bytes } = await served(request, path);
        // jsQR takes four bytes a pixel, so a picture without an alpha channel is given one first.
        const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        // A Node buffer can be a window on a larger block of memory; the offset and length keep
        // neighbouring bytes out.
        const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
        expect(code?.data, path).toBe(qrUrl);
      }
    }
  }
});

test.describe("a first start @viewports", () => {
  test.beforeEach(async ({ page }) => presetConsent(page));

  test("asks for the sign-in page's two pictures once each, in AVIF at its screen's size, and for no PNG", async ({ page }) => {
    const pictures: string[] = [];
    // Has to be in place before the page loads, or the first requests go uncounted.
    page.on("request", (request) => {
      if (request.resourceType() === "image") pictures.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl());
    const logo = page.getByRole("img", { name: "澄光调节训练" });
    await expect(logo).toHaveJSProperty("complete", true);
    // Leaves time for a late extra request to show up in the list.
    await page.waitForLoadState("networkidle");
    const { width, height } = page.viewportSize()!;
    const scale = await page.evaluate(() => devicePixelRatio);
    // All three limits must hold: 1280 × 800 at scale 1 takes the small folder, the same window at
    // scale 2 takes 3.0x.
    const folder = scale <= 1 && width <= 1366 && height <= 1024 ? "small" : "3.0x";
    // The whole list is compared, so a second request for the same picture fails as surely as a
    // PNG does.
    expect(pictures.sort()).toEqual([`/images/${folder}/bg_login.avif`, `/images/${folder}/ic_login_logo.avif`]);
    expect(new URL(await logo.evaluate((image: HTMLImageElement) => image.currentSrc)).pathname).toBe(`/images/${folder}/ic_login_logo.avif`);
    await expect(loginForm(page).account).toBeVisible();
  });
});
