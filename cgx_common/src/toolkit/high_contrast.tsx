// The high-contrast look of "显示设置". The palette lives in CSS custom
// properties (cgx_pad/src/styles/palette.css): the default look's colours
// under `:root`, the second palette under `:root[data-contrast="high"]`,
// which `useContrastRoot` sets. A screen opts in by taking its colours from
// the variables (`color: "var(--cgx-text)"`); where the look needs more than
// another colour (a solid colour instead of a picture behind the text), it
// asks `useHighContrast()`.

import { useLayoutEffect, useSyncExternalStore } from "react";
import { DisplaySettings } from "../core/display_settings";

export function useHighContrast(): boolean {
  return useSyncExternalStore(DisplaySettings.subscribeContrast, () => DisplaySettings.highContrast);
}

/** Once, at the root: the document carries the look in force. */
export function useContrastRoot(): void {
  const on = useHighContrast();
  useLayoutEffect(() => {
    if (on) document.documentElement.dataset.contrast = "high";
    else delete document.documentElement.dataset.contrast;
  }, [on]);
}
