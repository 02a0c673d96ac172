import type { Page } from "@playwright/test";

// What a look at a screen at a large text size would catch, for every text on
// it: a text cut off (its line reaching past a box that hides overflow, past
// the screen without a scroll area to reach it, or shortened with "…") and
// two texts drawn over one another. Covered routes (inert under a dialog or a
// page) and training frames are left out; the check reads the drawn lines of
// each text node (Range rects, each line's em), so a box's padding or a
// picture does not count.

export interface TextFault {
  kind: "cut off" | "overlaps";
  text: string;
  other?: string;
}

export async function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const isVisuallyHidden = (element: Element): boolean => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        const rect = box.getBoundingClientRect();
        if (rect.width <= 1 && rect.height <= 1 && (style.clipPath === "inset(50%)" || style.clip === "rect(0px, 0px, 0px, 0px)" || style.overflow === "hidden")) return true;
      }
      return false;
    };
    const slack = 1;
    const faults: { kind: "cut off" | "overlaps"; text: string; other?: string }[] = [];
    const lines: { node: Text; text: string; rect: DOMRect }[] = [];
    const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.data.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest("[inert], script, style, [data-tap-guard]")) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Text for assistive technology only (a screen's hidden heading, the live regions): never drawn.
      if (isVisuallyHidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      if (rects.length === 0) continue;
      let cut = false;
      let scrolls = false;
      // The part of the screen where the text can be seen: inside every box that clips it (a scroll area too).
      let seen = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let box: Element | null = parent; box && box !== document.documentElement; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (box === parent || style.display !== "contents") {
          if (style.textOverflow === "ellipsis" && box.scrollWidth > box.clientWidth + slack) cut = true;
          const hidesX = style.overflowX === "hidden" || style.overflowX === "clip";
          const hidesY = style.overflowY === "hidden" || style.overflowY === "clip";
          const scrollsHere = /auto|scroll/.test(style.overflowX + style.overflowY);
          if (scrollsHere) scrolls = true;
          if (scrollsHere || hidesX || hidesY) {
            const edge = box.getBoundingClientRect();
            seen = {
              left: Math.max(seen.left, edge.left),
              top: Math.max(seen.top, edge.top),
              right: Math.min(seen.right, edge.right),
              bottom: Math.min(seen.bottom, edge.bottom),
            };
          }
          if ((hidesX || hidesY) && !scrolls) {
            const edge = box.getBoundingClientRect();
            for (const rect of rects) {
              if (hidesX && (rect.left < edge.left - slack || rect.right > edge.right + slack)) cut = true;
              if (hidesY && (rect.top < edge.top - slack || rect.bottom > edge.bottom + slack)) cut = true;
            }
          }
        }
      }
      if (!scrolls) {
        for (const rect of rects) {
          if (rect.left < viewport.left - slack || rect.right > viewport.right + slack || rect.top < viewport.top - slack || rect.bottom > viewport.bottom + slack) cut = true;
        }
      }
      if (cut) faults.push({ kind: "cut off", text });
      // A line's box is the font's whole content area, taller than its em;
      // lines set closer than that (line-height 1.2) touch without their
      // glyphs meeting. The em in the middle of the line is what is drawn.
      const em = parseFloat(getComputedStyle(parent).fontSize);
      for (const rect of rects) {
        const middle = rect.top + rect.height / 2;
        const half = Math.min(rect.height, em) / 2;
        const left = Math.max(rect.left, seen.left);
        const right = Math.min(rect.right, seen.right);
        const top = Math.max(middle - half, seen.top);
        const bottom = Math.min(middle + half, seen.bottom);
        // A line scrolled out of its area is not drawn there.
        if (right > left && bottom > top) lines.push({ node, text, rect: new DOMRect(left, top, right - left, bottom - top) });
      }
    }
    // Line boxes of one text touch; two texts must not share pixels (2 px of slack for glyph boxes that meet).
    const overlap = 2;
    const reported = new Set<string>();
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        if (a.node === b.node) continue;
        const apart =
          a.rect.right <= b.rect.left + overlap ||
          b.rect.right <= a.rect.left + overlap ||
          a.rect.bottom <= b.rect.top + overlap ||
          b.rect.bottom <= a.rect.top + overlap;
        const key = `${a.text}|${b.text}`;
        if (!apart && !reported.has(key)) {
          reported.add(key);
          faults.push({ kind: "overlaps", text: a.text, other: b.text });
        }
      }
    }
    return faults;
  });
}
