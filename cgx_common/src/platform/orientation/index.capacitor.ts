import { ScreenOrientation } from "@capacitor/screen-orientation";
import { debugLog } from "../../utils/log";
import type { OrientationLock } from "./index_types";

// The manifest already holds the activity in landscape (both ways); the lock
// keeps it so should anything have changed it. A refusal (a browser tab) is
// a no-op, as the contract says.
export const orientation = {
  async lockLandscape() {
    try {
      await ScreenOrientation.lock({ orientation: "landscape" });
    } catch (error) {
      debugLog(`orientation: lock not allowed here (${error instanceof Error ? error.message : String(error)})`);
    }
  },
} satisfies OrientationLock;
