import type { CSSProperties } from "react";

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
