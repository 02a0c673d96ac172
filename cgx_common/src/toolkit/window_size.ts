// The window's inner size as React state, updated on resize and rotation.

import { useSyncExternalStore } from "react";
import type { Size } from "../adapt/screen_util";
import { Timers } from "../utils/timers";

let cached: Size = { width: 0, height: 0 };

function snapshot(): Size {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

export function useWindowSize(): Size {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

// The size the screens are scaled to. An on-screen keyboard makes the window
// shorter while a text field has the focus; scaling to that height would
// squash every screen into the strip above the keyboard (fields too low for
// their text). So while a text field has the focus, a window that only got
// shorter (same width) keeps the size it had: the screen stays as it was and
// the visible part of it scrolls. Anything else re-scales at once: a change of
// width (a rotation, a resized window), or any change with no field focused.
// A window made shorter by other means while a field happens to have the
// focus (the sign-in page focuses its first field) re-scales once the focus
// has left the fields and the keyboard, had there been one, has had time to
// close and give its height back.

/** How long a closing keyboard may take to give the window its height back. */
export const KEYBOARD_CLOSE_MS = 1000;

const NOT_TYPED_INTO = new Set(["button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit"]);

/** Whether the focused element takes typing (and so, on a tablet, brings up the keyboard). */
export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return !NOT_TYPED_INTO.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The size to scale to, given the one scaled to so far and the window's now. */
export function steadySize(scaled: Size, live: Size, typing: boolean): Size {
  const keyboardUp = typing && live.width === scaled.width && live.height < scaled.height;
  return keyboardUp ? scaled : live;
}

let steady: Size = { width: 0, height: 0 };

function steadySnapshot(): Size {
  const next = steadySize(steady, snapshot(), isTextEntry(document.activeElement));
  if (next.width !== steady.width || next.height !== steady.height) steady = next;
  return steady;
}

function subscribeSteady(onChange: () => void): () => void {
  const stopResize = subscribe(onChange);
  const timers = new Timers();
  const onFocusOut = () => {
    timers.dispose();
    timers.setTimeout(onChange, KEYBOARD_CLOSE_MS);
  };
  document.addEventListener("focusout", onFocusOut);
  return () => {
    stopResize();
    timers.dispose();
    document.removeEventListener("focusout", onFocusOut);
  };
}

/** The window's size as the screens are scaled to it: held while the on-screen keyboard is up. */
export function useSteadyWindowSize(): Size {
  return useSyncExternalStore(subscribeSteady, steadySnapshot, steadySnapshot);
}
