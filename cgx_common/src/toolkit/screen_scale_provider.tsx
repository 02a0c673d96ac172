// Design-size screen scaling for the React tree.
//
//   <ScreenScaleProvider designWidth={1920} designHeight={1439}>…</ScreenScaleProvider>
//
// Measures the screen (the landscape frame's box when inside one, else the
// window; held while the on-screen keyboard is up), feeds `ScreenUtil`, sets
// the application's canvas on every render (screens that declare their own
// canvas, see screen_design, are measured in theirs while they are drawn),
// and re-renders the screens when the size changes: the navigator re-renders every route whenever
// `useScreenScale().version` moves, and screens then read `w`/`h`/`sp`/`r`
// and `getPot()` afresh. The text scale (adapt/text_scale) moves the version
// too, and is handed to styles written in CSS as `--cgx-text-scale`. A component outside the navigator that reads the
// scaling calls `useScreenScale()` to follow changes.

import { createContext, useContext, useLayoutEffect, useMemo, useSyncExternalStore, type ReactNode } from "react";
import { ScreenUtil, type Size } from "../adapt/screen_util";
import { TextScale } from "../adapt/text_scale";
import { FrameContext, landscapeGeometry } from "./landscape_frame";
import { useSteadyWindowSize, useWindowSize } from "./window_size";

export interface ScreenScale extends Size {
  /** Changes whenever the measured size or the root design size changes. */
  version: number;
}

const ScreenScaleContext = createContext<ScreenScale>({ ...ScreenUtil.screenSize, version: 0 });

let versions = 0;

export function useScreenScale(): ScreenScale {
  return useContext(ScreenScaleContext);
}

const HeldScreenContext = createContext<Size | null>(null);

/**
 * While the on-screen keyboard is up: the size the screens keep, which the
 * window no longer shows whole (see window_size). Null otherwise, and
 * outside a provider.
 */
export function useHeldScreenSize(): Size | null {
  return useContext(HeldScreenContext);
}

export interface ScreenScaleProviderProps {
  designWidth: number;
  designHeight: number;
  children: ReactNode;
}

export function ScreenScaleProvider({ designWidth, designHeight, children }: ScreenScaleProviderProps) {
  const frame = useContext(FrameContext);
  // Not the live window: under an on-screen keyboard the screens keep their
  // size and scroll (see window_size). The frame itself follows the window.
  const windowSize = useSteadyWindowSize();
  const { width, height } = frame ? landscapeGeometry(windowSize).size : windowSize;
  const liveWindow = useWindowSize();
  const visible = frame ? landscapeGeometry(liveWindow).size : liveWindow;
  const isHeld = visible.width < width || visible.height < height;
  const held = useMemo(() => (isHeld ? { width, height } : null), [isHeld, width, height]);
  // Before any child renders: children read the conversions while rendering.
  ScreenUtil.setScreenSize(width, height);
  ScreenUtil.setDesignSize(designWidth, designHeight);
  const textScale = useSyncExternalStore(TextScale.subscribe, () => TextScale.inForce);
  useLayoutEffect(() => {
    document.documentElement.style.setProperty("--cgx-text-scale", String(textScale));
  }, [textScale]);
  const value = useMemo(
    () => ({ width, height, version: ++versions }),
    // The design size and the text scale are triggers too: children must re-read after they change.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [width, height, designWidth, designHeight, textScale],
  );
  return (
    <ScreenScaleContext.Provider value={value}>
      <HeldScreenContext.Provider value={held}>{children}</HeldScreenContext.Provider>
    </ScreenScaleContext.Provider>
  );
}
