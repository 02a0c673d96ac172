import type { Page } from "@playwright/test";

// What a look at a screen at a large text size would catch, for every text on
// it: a text cut off (its line reaching past a box that hides overflow, past
// the screen without a scroll area to reach it, or shortened with "…"), a
// text spilling out of the box drawn around it (the nearest box with a
// background colour, a background picture or a border: a button's face, a
// tinted row), a field whose hint or value is wider or taller than the field
// and two texts drawn over one another. Covered routes (inert under a dialog or a
// page) and training frames are left out; the check reads the drawn lines of
// each text node (Range rects, each line's em), so a box's padding or a
// picture does not count.

export interface TextFault {
  kind: "cut off" | "spills" | "overlaps";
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
    // Where a line's glyphs are drawn: the em in the middle of its box (a tall
    // line-height is empty room), within the area where it can be seen; null
    // where none of it is seen.
    const drawnGlyphs = (rect: DOMRect, em: number, area: { left: number; top: number; right: number; bottom: number }): DOMRect | null => {
      const middle = rect.top + rect.height / 2;
      const half = Math.min(rect.height, em) / 2;
      const left = Math.max(rect.left, area.left);
      const right = Math.min(rect.right, area.right);
      const top = Math.max(middle - half, area.top);
      const bottom = Math.min(middle + half, area.bottom);
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const slack = 1;
    // A line box is a little taller than its glyphs: 2 px past a drawn edge is not seen as a spill.
    const edgeSlack = 2;
    const faults: { kind: "cut off" | "spills" | "overlaps"; text: string; other?: string }[] = [];
    // A box draws its edge when something of it is painted: a colour, a picture or a border.
    const drawsEdge = (style: CSSStyleDeclaration): boolean => {
      const painted = (colour: string) => !/^(transparent|rgba\(.*,\s*0\))$/.test(colour);
      if (painted(style.backgroundColor) || style.backgroundImage !== "none") return true;
      return (["Top", "Right", "Bottom", "Left"] as const).some(
        (side) => parseFloat(style[`border${side}Width`]) > 0 && style[`border${side}Style`] !== "none" && painted(style[`border${side}Color`]),
      );
    };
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
      // The nearest box drawn around the text, and the part of the screen seen where it stands.
      let drawn: { edge: DOMRect; seen: typeof seen } | null = null;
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
          // A box that scrolls its text draws it only where it is seen: taken after its own edge.
          if (drawn === null && drawsEdge(style)) drawn = { edge: box.getBoundingClientRect(), seen };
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
      else if (drawn !== null) {
        const { edge, seen: around } = drawn;
        // The glyphs are the line's em in its middle (a tall line-height is
        // empty room); only the part seen (not scrolled away inside the box) can spill.
        const em = parseFloat(getComputedStyle(parent).fontSize);
        const spills = rects.some((rect) => {
          const glyphs = drawnGlyphs(rect, em, around);
          if (!glyphs) return false;
          return glyphs.left < edge.left - edgeSlack || glyphs.right > edge.right + edgeSlack || glyphs.top < edge.top - edgeSlack || glyphs.bottom > edge.bottom + edgeSlack;
        });
        if (spills) faults.push({ kind: "spills", text });
      }
      // A line's box is the font's whole content area, taller than its em;
      // lines set closer than that (line-height 1.2) touch without their
      // glyphs meeting. The em in the middle of the line is what is drawn.
      const em = parseFloat(getComputedStyle(parent).fontSize);
      for (const rect of rects) {
        // A line scrolled out of its area is not drawn there.
        const glyphs = drawnGlyphs(rect, em, seen);
        if (glyphs) lines.push({ node, text, rect: glyphs });
      }
    }
    // A field's hint (while it is empty) or value drawn in its font must fit its content box.
    const ruler = document.createElement("canvas").getContext("2d")!;
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
      if (field instanceof HTMLInputElement && !/^(text|search|tel|url|email|password|number)$/.test(field.type)) continue;
      if (field.closest("[inert], [data-tap-guard]") || !field.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || isVisuallyHidden(field)) continue;
      const text = field.value || field.placeholder;
      if (!text) continue;
      const style = getComputedStyle(field);
      ruler.font = style.font;
      const contentWidth = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const contentHeight = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const fontSize = parseFloat(style.fontSize);
      const lineHeight = style.lineHeight === "normal" ? fontSize * 1.2 : parseFloat(style.lineHeight);
      // A text area wraps its lines and scrolls: only its height holds one line at least.
      const tooWide = field instanceof HTMLInputElement && ruler.measureText(text).width > contentWidth + slack;
      const tooLow = Math.min(lineHeight, fontSize * 1.2) > contentHeight + slack;
      if (tooWide || tooLow) faults.push({ kind: "cut off", text });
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
