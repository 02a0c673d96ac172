// Keeps the layout landscape whatever the window does.
//
//   <LandscapeFrame><ScreenScaleProvider …>…</ScreenScaleProvider></LandscapeFrame>
//
// The app allows only the two landscape orientations. Where the platform
// honours the lock (the installed app, Android) the window is never
// portrait; in a browser tab it can be. Then the frame draws the landscape
// layout in a box of the window's height × width, turned a quarter clockwise
// so that it fills the window: the layout itself never changes. Hit testing
// follows CSS transforms, so taps land where they are drawn; code that needs
// a control's position inside the frame uses `FrameContext` (see the popup).

import { createContext, type ReactNode } from "react";
import type { Size } from "../adapt/screen_util";
import { useWindowSize } from "./window_size";

export interface FrameGeometry {
  /** The landscape box the app is laid out in, in logical pixels. */
  size: Size;
  /** True when the box is drawn turned by 90° (the window is portrait). */
  rotated: boolean;
}

export function landscapeGeometry(windowSize: Size): FrameGeometry {
  const { width, height } = windowSize;
  const rotated = width < height;
  return {
    size: rotated ? { width: height, height: width } : { width, height },
    rotated,
  };
}

export const FrameContext = createContext<FrameGeometry | null>(null);

export function LandscapeFrame({ children }: { children: ReactNode }) {
  const windowSize = useWindowSize();
  const geometry = landscapeGeometry(windowSize);
  return (
    <FrameContext.Provider value={geometry}>
      <div
        data-landscape-frame={geometry.rotated ? "rotated" : "upright"}
        style={{
          position: "fixed",
          top: 0,
          left: 0,
          width: geometry.size.width,
          height: geometry.size.height,
          overflow: "hidden",
          transformOrigin: "0 0",
          // Turn about the top-left corner, then slide right by the window's
          // width so that the turned box covers the window exactly.
          transform: geometry.rotated ? `translateX(${windowSize.width}px) rotate(90deg)` : undefined,
        }}
      >
        {children}
      </div>
    </FrameContext.Provider>
  );
}

/**
 * Where `target` stands inside `container`, in the container's own (unturned)
 * coordinates, when both are drawn inside the frame. Bounding rectangles are
 * in window coordinates, which the quarter turn swaps.
 */
export function rectWithin(target: DOMRect, container: DOMRect, rotated: boolean): DOMRect {
  if (!rotated) return new DOMRect(target.left - container.left, target.top - container.top, target.width, target.height);
  return new DOMRect(target.top - container.top, container.right - target.right, target.height, target.width);
}
