import type { CSSProperties } from "react";

/**
 * Read by assistive technology and focusable, never drawn: a screen's heading
 * where the screen shows no title of its own. Its one pixel is clipped away
 * and taken out of the layout.
 */
export const VISUALLY_HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};
