// Design-size screen scaling: one process-wide state shared by every screen.
//
// Screens are laid out in design units of a design canvas; the conversions
// below turn design units into logical (CSS) pixels for the screen in force:
//
//   ScreenUtil.setDesignSize(1920, 1439);   // the canvas a screen is drawn in
//   <div style={{ width: w(46), height: h(46), fontSize: sp(24), borderRadius: r(25) }} />
//
// The screen size is fed by `ScreenScaleProvider` (cgx_common/toolkit/
// screen_scale_provider), which measures the window (the rotated box in
// portrait) and re-renders the tree on every change, so conversions read
// during a render always use the current size.

export interface Size {
  width: number;
  height: number;
}

const state = {
  design: { width: 1920, height: 1439 } as Size,
  // Until the provider measures, assume the window (or, outside a browser,
  // the design canvas itself, i.e. ratio 1).
  screen: {
    width: globalThis.window?.innerWidth || 1920,
    height: globalThis.window?.innerHeight || 1439,
  } as Size,
};

function scaleWidth(): number {
  return state.screen.width / state.design.width;
}

function scaleHeight(): number {
  return state.screen.height / state.design.height;
}

/** Width-scaled value (horizontal sizes). */
export function w(value: number): number {
  return value * scaleWidth();
}

/** Height-scaled value (vertical sizes). */
export function h(value: number): number {
  return value * scaleHeight();
}

/** Font size: scaled by the width ratio, no minimum-size adaptation. */
export function sp(value: number): number {
  return value * scaleWidth();
}

/** Radius: scaled by the smaller ratio so corners never overshoot a side. */
export function r(value: number): number {
  return value * Math.min(scaleWidth(), scaleHeight());
}

export const ScreenUtil = {
  /** The design canvas in force from now on; measured against the current screen size. */
  setDesignSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) throw new RangeError(`design size must be positive, got ${width} × ${height}`);
    state.design = { width, height };
  },
  /** The screen's size in logical pixels; set by the scaling provider whenever it measures. */
  setScreenSize(width: number, height: number): void {
    state.screen = { width, height };
  },
  get designSize(): Size {
    return { ...state.design };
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
