// A dialog holds the keyboard while it is on top: the focus moves into it
// after its first paint, and again when a screen opened from it closes
// (unless its content already took it: its first control otherwise), and Tab
// and Shift+Tab go round its controls only. The routes beneath are inert
// meanwhile, so without the round Tab would leave for the browser. Every
// route, a full screen as much as a dialog, gives the focus back on closing
// to the control that had it when the route opened (the card, the link, the
// settings row), so a keyboard or a screen reader goes on where it was.

import { useEffect, useState, type RefObject } from "react";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable=true]",
].join(",");

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest("[inert]") &&
      // Where layout runs (not in a test's DOM without it), a control that is not drawn is skipped.
      (typeof element.checkVisibility !== "function" || element.checkVisibility({ visibilityProperty: true })),
  );
}

/**
 * Gives the dialog in `layer` the keyboard while `onTop` holds; called in
 * every route's layer, it only gives the focus back on closing where
 * `isDialog` is false.
 */
export function useDialogFocus(layer: RefObject<HTMLElement | null>, isDialog: boolean, isTop: boolean): void {
  const onTop = isDialog && isTop;
  // Read while the dialog is first drawn, before anything inside it is focused.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));

  useEffect(() => {
    if (!onTop) return;
    let frame = requestAnimationFrame(() => {
      // The first callback runs before the first paint, the second one after it.
      frame = requestAnimationFrame(() => {
        const root = layer.current;
        if (root && !root.contains(document.activeElement)) (tabbables(root)[0] ?? root).focus({ preventScroll: true });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [layer, onTop]);

  useEffect(
    () => () => {
      // Runs once the closing is committed, when the screen beneath is no
      // longer inert. A focus that something else has taken meanwhile stays.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    },
    [opener],
  );

  useEffect(() => {
    if (!onTop) return;
    const keepTabInside = (event: KeyboardEvent) => {
      const root = layer.current;
      if (event.key !== "Tab" || event.defaultPrevented || !root) return;
      const controls = tabbables(root);
      const first = controls[0];
      const last = controls.at(-1);
      const current = document.activeElement;
      const inside = current instanceof HTMLElement && current !== root && root.contains(current);
      const wrapTo = !first || !last ? root : !inside ? first : event.shiftKey ? current === first && last : current === last && first;
      if (!wrapTo) return;
      event.preventDefault();
      wrapTo.focus({ preventScroll: true });
    };
    window.addEventListener("keydown", keepTabInside);
    return () => window.removeEventListener("keydown", keepTabInside);
  }, [layer, onTop]);
}
