import { debugLog } from "../../utils/log";
import type { OrientationLock } from "./index_types";

// The installed web app already asks for landscape in its manifest. In a
// browser tab `screen.orientation.lock` is allowed only in full screen (and
// missing in some browsers); there the call is a no-op and the landscape
// frame keeps the layout landscape when the window is portrait.
interface LockableOrientation {
  lock?: (orientation: "landscape") => Promise<void>;
}

export const orientation = {
  async lockLandscape() {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof screenOrientation?.lock !== "function") return;
    try {
      await screenOrientation.lock("landscape");
    } catch (error) {
      debugLog(`orientation: lock not allowed here (${error instanceof Error ? error.name : String(error)})`);
    }
  },
} satisfies OrientationLock;
