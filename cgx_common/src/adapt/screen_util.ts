// Design-size screen scaling.
//
// Screens are laid out in design units of a design canvas; the conversions
// below turn design units into logical (CSS) pixels for the screen in force:
//
//   ScreenUtil.setDesignSize(1920, 1439);   // the application's own canvas
//   useDesignSize(2732, 2048);              // a screen's canvas (cgx_common/toolkit/screen_design)
//   <div style={{ width: w(46), height: h(46), fontSize: sp(24), borderRadius: r(25) }} />
//
// The canvas in force belongs to the screen that is drawn: the navigator
// hands it over (`setScreenDesignSize`) whenever another screen comes on top
// or the drawn one declares its canvas, and re-renders the screens then. A
// screen that declares none is measured in the canvas of the screen beneath
// it, and with no screen declaring one, in the application's canvas. Canvas
// changes therefore never leak from a screen that is covered, whenever it
// happens to redraw.
//
// The screen size is fed by `ScreenScaleProvider` (cgx_common/toolkit/
// screen_scale_provider), which measures the window (the rotated box in
// portrait) and re-renders the tree on every change, so conversions read
// during a render always use the current size.

import { grownText } from "./text_scale";

export interface Size {
  width: number;
  height: number;
}

const state = {
  /** The application's canvas. */
  design: { width: 1920, height: 1439 } as Size,
  /** The canvas of the screen that is drawn, when it or a screen beneath it declared one. */
  screenDesign: null as Size | null,
  // Until the provider measures, assume the window (or, outside a browser,
  // the design canvas itself, i.e. ratio 1).
  screen: {
    width: globalThis.window?.innerWidth || 1920,
    height: globalThis.window?.innerHeight || 1439,
  } as Size,
};

function design(): Size {
  return state.screenDesign ?? state.design;
}

function scaleWidth(): number {
  return state.screen.width / design().width;
}

function scaleHeight(): number {
  return state.screen.height / design().height;
}

function checkedDesign(width: number, height: number): Size {
  if (!(width > 0 && height > 0)) throw new RangeError(`design size must be positive, got ${width} × ${height}`);
  return { width, height };
}

/** Width-scaled value (horizontal sizes). */
export function w(value: number): number {
  return value * scaleWidth();
}

/** Height-scaled value (vertical sizes). */
export function h(value: number): number {
  return value * scaleHeight();
}

/**
 * Font size: scaled by the width ratio, no minimum-size adaptation, then
 * grown by the text scale in force (see text_scale). Boxes that hold text
 * take their size from it (or from their content), not from `w`/`h` alone.
 */
export function sp(value: number): number {
  return grownText(value * scaleWidth());
}

/** Radius: scaled by the smaller ratio so corners never overshoot a side. */
export function r(value: number): number {
  return value * Math.min(scaleWidth(), scaleHeight());
}

export const ScreenUtil = {
  /**
   * The application's canvas: in force wherever no screen on the way down
   * from the drawn one declares a canvas of its own.
   */
  setDesignSize(width: number, height: number): void {
    state.design = checkedDesign(width, height);
  },
  /** The drawn screen's canvas, or null for the application's; set by the navigator. */
  setScreenDesignSize(size: Size | null): void {
    state.screenDesign = size && checkedDesign(size.width, size.height);
  },
  /** The screen's size in logical pixels; set by the scaling provider whenever it measures. */
  setScreenSize(width: number, height: number): void {
    state.screen = { width, height };
  },
  /** The canvas in force. */
  get designSize(): Size {
    return { ...design() };
  },
  get screenSize(): Size {
    return { ...state.screen };
  },
  get scaleWidth(): number {
    return scaleWidth();
  },
  get scaleHeight(): number {
    return scaleHeight();
  },
  w,
  h,
  sp,
  r,
};
