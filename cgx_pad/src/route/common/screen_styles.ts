import type { CSSProperties } from "react";
import { TextScale } from "cgx_common/adapt/text_scale";
import { pictureProperty } from "cgx_common/utils/picture_variants";

/** A distance from the top of the screen, counted from the safe area's top (the page draws under the system bars). */
export function belowSafeTop(px: number): string {
  return `calc(${px}px + var(--cgx-safe-top, 0px))`;
}

/** A distance from the left of the screen, counted from the safe area's left (a cutout, a bar on that side). */
export function rightOfSafeLeft(px: number): string {
  return `calc(${px}px + var(--cgx-safe-left, 0px))`;
}

/** Where the screens' pictures are served, drawn at the tablet's density. */
export const SCREEN_IMAGES = "/images/3.0x/";

/**
 * The picture `name` (e.g. "bg_btn.png") as a CSS image: in the best format
 * this browser decodes, at the size for this screen, from the start page's
 * picture properties; the PNG itself where they are missing.
 */
export function screenImage(name: string): string {
  return `var(${pictureProperty(name)}, url("${SCREEN_IMAGES}${name}"))`;
}

/**
 * A picture stretched over the whole element, whatever its shape: for
 * backgrounds drawn to be pulled to size. `colour` is painted until the
 * picture has arrived, for screens whose texts need it to be read.
 */
export function stretchedImage(name: string, colour?: string): string {
  return `${screenImage(name)} center / 100% 100% no-repeat${colour ? ` ${colour}` : ""}`;
}

// A screen that fills its place; its content is placed absolutely and
// nothing scrolls the page itself.
const fixedPageStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};

/** A fixed screen covered by a picture kept in shape (cut at the edges rather than distorted). */
export function coverPageStyle(image: string): CSSProperties {
  return {
    ...fixedPageStyle,
    backgroundImage: screenImage(image),
    backgroundSize: "cover",
    backgroundPosition: "center",
  };
}

/** A fixed screen with its picture stretched to it, whatever the screen's shape. */
export function stretchedPageStyle(image: string, colour?: string): CSSProperties {
  return { ...fixedPageStyle, background: stretchedImage(image, colour) };
}

/**
 * A screen whose picture is stretched to it and whose one column of content
 * scrolls when the screen is too short for it (a phone held sideways).
 */
export function scrollingPageStyle(image: string): CSSProperties {
  return {
    width: "100%",
    height: "100%",
    overflowY: "auto",
    display: "flex",
    flexDirection: "column",
    background: stretchedImage(image),
  };
}

/** A white card whose content stands in one centred column. */
export const whiteColumnCardStyle: CSSProperties = {
  boxSizing: "border-box",
  background: "#fff",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
};

/** A button drawn by its picture, with a white label; the caller gives its size and label size. */
export function imageButtonStyle(image: string): CSSProperties {
  return {
    flexShrink: 0,
    border: "none",
    padding: 0,
    color: "#fff",
    lineHeight: 1,
    background: stretchedImage(image),
  };
}

/**
 * Where a ribbon stands: centred on the top edge of the box that holds it
 * and its card. Drawn after the card, so that it lies over the card's edge.
 */
export const ribbonPlacement: CSSProperties = {
  position: "absolute",
  top: 0,
  left: "50%",
  transform: "translateX(-50%)",
};

/** A ribbon picture stretched to its place, with its white bold title in the middle. */
export function ribbonStyle(image: string): CSSProperties {
  return {
    ...ribbonPlacement,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "#fff",
    fontWeight: "bold",
    background: stretchedImage(image),
  };
}

/**
 * A box that holds a line of text: the design's size at the design's text
 * size; at least that, and larger with its text, once the text scale is
 * larger (it never cuts its text then). Use it for buttons and labels
 * instead of a fixed width and height.
 */
export function textBox(width: number, height: number): CSSProperties {
  if (TextScale.inForce === 1) return { boxSizing: "border-box", width, height, padding: 0 };
  return { boxSizing: "border-box", minWidth: width, minHeight: height, padding: "0.2em 0.6em", lineHeight: 1.2 };
}

/** A round badge holding a number: the design's size at the design's text size, at least the number's em and a margin once the text is larger. */
export function textDisc(size: number, fontSize: number): CSSProperties {
  const side = TextScale.inForce === 1 ? size : Math.max(size, fontSize * 1.3);
  return { width: side, height: side };
}

/** A box's height that holds text: the design's at the design's text size, at least that once the text is larger. */
export function textBoxHeight(height: number): CSSProperties {
  return TextScale.inForce === 1 ? { height } : { minHeight: height };
}
