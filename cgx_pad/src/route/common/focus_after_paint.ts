import { useEffect, useRef, type RefObject } from "react";
import { useIsTopRoute } from "cgx_common/toolkit/navigator";

/**
 * Gives the element the input focus in the frame after the screen's first
 * paint. A field's own `autoFocus` focuses it while React commits, which
 * forces a style and layout pass of the whole new screen before anything is
 * drawn; two animation frames later that work is done and the focus is cheap.
 * A screen covered by then (a dialog opened over it, its layer inert) leaves
 * the focus to what covers it, and a control focused in the meantime (a
 * quick tap on another field) keeps it. The control that opened the screen
 * does not count: it stands on the screen beneath, inert now.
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
        const taken = active !== null && active !== document.body && active !== ref.current && !active.closest("[inert]");
        if (taken) return;
        ref.current.focus();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return ref;
}

/**
 * A full screen's title, the heading that names it: `<h1 {...useTitleFocus()}>`.
 * Opened over another screen, the screen gives it the focus after its first
 * paint, so a screen reader starts there and reads what opened; the heading
 * is focusable only from script (tabindex -1), never a stop for Tab. The
 * navigator gives the focus back to the opening control when it closes.
 */
export function useTitleFocus(): { ref: RefObject<HTMLHeadingElement | null>; tabIndex: -1 } {
  return { ref: useFocusAfterFirstPaint<HTMLHeadingElement>(), tabIndex: -1 };
}

/**
 * A screen's title that takes the focus when the screen is uncovered and the
 * focus is nowhere: `<h1 {...useTitleFocusOnReturn()}>`. The route that
 * closed gives the focus back to what opened it; where that control has gone
 * (the registration gave way to its result page, and "免费注册" opened the
 * registration, not the result), the screen beneath names itself instead of
 * leaving the focus on the document, and Tab goes on from its top.
 */
export function useTitleFocusOnReturn(): { ref: RefObject<HTMLHeadingElement | null>; tabIndex: -1 } {
  const ref = useRef<HTMLHeadingElement | null>(null);
  const isTop = useIsTopRoute();
  const covered = useRef(false);
  useEffect(() => {
    if (!isTop) {
      covered.current = true;
      return;
    }
    if (!covered.current) return;
    covered.current = false;
    // Runs after the closed route's own cleanups: a focus they gave back stays.
    const active = document.activeElement;
    if (active === null || active === document.body) ref.current?.focus({ preventScroll: true });
  }, [isTop]);
  return { ref, tabIndex: -1 };
}
