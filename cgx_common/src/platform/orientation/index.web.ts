import { debugLog } from "../../utils/log";
import type { OrientationLock } from "./index_types";

// The installed web app already asks for landscape in its manifest. A page
// may lock the orientation only in full screen or as an installed app (and
// some browsers lack the call). In a browser tab the browser would refuse
// the lock, so it is not asked at all: asking costs a round trip to the
// browser at every screen's start, for nothing. There the landscape frame
// keeps the layout landscape when the window is portrait.
interface LockableOrientation {
  lock?: (orientation: "landscape") => Promise<void>;
}

function mayLock(): boolean {
  if (globalThis.document?.fullscreenElement) return true;
  return typeof globalThis.matchMedia === "function" && !globalThis.matchMedia("(display-mode: browser)").matches;
}

export const orientation = {
  async lockLandscape() {
    if (!mayLock()) return;
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof screenOrientation?.lock !== "function") return;
    try {
      await screenOrientation.lock("landscape");
    } catch (error) {
      debugLog(`orientation: lock not allowed here (${error instanceof Error ? error.name : String(error)})`);
    }
  },
} satisfies OrientationLock;
