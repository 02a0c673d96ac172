// The window's inner size as React state, updated on resize and rotation.

import { useSyncExternalStore } from "react";
import type { Size } from "../adapt/screen_util";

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
