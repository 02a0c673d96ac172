import type { CSSProperties } from "react";
import { TextScale } from "cgx_common/adapt/text_scale";

/**
 * Lays a title over a ribbon picture. The ribbon's band covers its upper
 * part (the tails hang below it), so the title is centred on the band, not
 * on the whole picture.
 */
export function ribbonTitleBox(ribbonHeight: number): CSSProperties {
  return {
    boxSizing: "border-box",
    paddingBottom: ribbonHeight * 0.17,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  };
}

// The part of a ribbon picture left free for its title, as fractions of the
// picture's box (assets_src/pictures/ribbons.mjs): inside the stitched seam
// (12 % to 71 % of its height) and between the star and sparkle at each end
// of the band (20 % to 80 % of its width, where the tails are 9 %).
const CLEAR_HEIGHT = 0.71 - 0.12;
const CLEAR_WIDTH = 0.8 - 0.2;
/** A Chinese character's ink is nearly its whole em; a little room stays around it. */
const INK_PER_EM = 0.95;

/**
 * The title's font size: `font` where the ribbon has room for it, else the
 * largest that keeps the title inside the clear part. A font scaled by the
 * width grows faster than a ribbon scaled by the height on a wide screen,
 * which would push the letters over the seam and the stars.
 */
export function ribbonTitleFont(font: number, ribbonWidth: number, ribbonHeight: number, title: string): number {
  const byHeight = (ribbonHeight * CLEAR_HEIGHT) / (INK_PER_EM * 1.2);
  const byWidth = (ribbonWidth * CLEAR_WIDTH) / (Math.max(1, [...title].length) * 1.05);
  return Math.min(font, byHeight, byWidth);
}

/**
 * The title's font size for a ribbon drawn at the design's size whatever the
 * text size: `font` at the design's text size; a larger title grows only as
 * far as the ribbon's clear part holds it.
 */
export function grownRibbonTitleFont(font: number, ribbonWidth: number, ribbonHeight: number, title: string): number {
  return TextScale.inForce === 1 ? font : ribbonTitleFont(font, ribbonWidth, ribbonHeight, title);
}

/**
 * The title itself: white, bold, on one line. A Chinese font's ink sits a
 * little below the middle of its line, so the line is lifted to put the ink
 * on the middle of the band.
 */
export function ribbonTitleStyle(fontSize: number): CSSProperties {
  return { position: "relative", top: "-0.06em", color: "#FFFFFF", fontWeight: "bold", fontSize, lineHeight: 1, whiteSpace: "nowrap" };
}
