import { useEffect, useRef, type RefObject } from "react";

/**
 * Gives the element the input focus in the frame after the screen's first
 * paint. A field's own `autoFocus` focuses it while React commits, which
 * forces a style and layout pass of the whole new screen before anything is
 * drawn; two animation frames later that work is done and the focus is cheap.
 * A screen covered by then (a dialog opened over it, its layer inert) leaves
 * the focus to what covers it, and a control focused in the meantime (a
 * quick tap on another field) keeps it.
 */
export function useFocusAfterFirstPaint<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      // The first callback runs before the first paint, the second one after it.
      frame = requestAnimationFrame(() => {
        if (!ref.current || ref.current.closest("[inert]")) return;
        // A field the user (or a dialog) already put the focus in keeps it.
        const active = document.activeElement;
        if (active !== null && active !== document.body && active !== ref.current) return;
        ref.current.focus();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return ref;
}
