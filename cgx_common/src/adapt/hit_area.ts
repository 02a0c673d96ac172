// The smallest box a finger (or a pointer with a tremor) reliably hits, in
// CSS pixels. Controls drawn smaller keep their drawn size and grow the
// element that takes the press with transparent padding; a negative margin
// of the same size keeps the layout where it was.

import type { CSSProperties } from "react";

export const MIN_TARGET = 44;

/** How much padding each side needs for a box drawn `size` wide (or tall) to reach the minimum. */
export function hitPadding(size: number): number {
  return Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
}

/** Padding and its cancelling margin for a control drawn `width` × `height`. */
export function hitArea(width: number, height: number): CSSProperties {
  const x = hitPadding(width);
  const y = hitPadding(height);
  return { padding: `${y}px ${x}px`, margin: `${-y}px ${-x}px` };
}
