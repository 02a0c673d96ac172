// Device class and orientation tests, and the landscape lock.
//
//   AdaptUtil.isPhone(ScreenUtil.screenSize)   // shortest side below 600
//   void AdaptUtil.setLandscape();             // at the start of a screen

import { orientation } from "#platform/orientation";
import type { Size } from "./screen_util";

/** Shortest side, in logical pixels, from which a screen counts as a tablet. */
const TABLET_SHORTEST_SIDE = 600;

export const AdaptUtil = {
  isPhone(screen: Size): boolean {
    return Math.min(screen.width, screen.height) < TABLET_SHORTEST_SIDE;
  },
  /** A square screen is not landscape. */
  isLandscape(screen: Size): boolean {
    return screen.width > screen.height;
  },
  /** Allows the two landscape orientations only; never fails. */
  setLandscape(): Promise<void> {
    return orientation.lockLandscape();
  },
};
