import type { SystemFontScale } from "./index_types";

// The browser's default font size (Chrome's "Font size" setting, 16 px at
// "Medium") against the 16 px every browser starts with. Browser zoom is not
// part of it: zoom shrinks the window in CSS px, which the screens' scaling
// already follows. The settings page of a browser has no change event; the
// size is read again when the tab comes back into view.
const STANDARD_PX = 16;

function defaultFontPx(): number {
  const body = globalThis.document?.body;
  if (!body) return STANDARD_PX;
  const probe = document.createElement("span");
  // `medium` is the browser's default size, whatever the page's own styles say.
  probe.style.cssText = "position:absolute;visibility:hidden;font-size:medium";
  body.append(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px : STANDARD_PX;
}

export const systemFontScale = {
  async read() {
    return defaultFontPx() / STANDARD_PX;
  },
  onChange(listener: () => void) {
    const onVisible = () => {
      if (document.visibilityState === "visible") listener();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  },
} satisfies SystemFontScale;
