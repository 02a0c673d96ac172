import { debugLog } from "../../utils/log";
import { CgxWebView } from "../cgx_web_view";
import type { OrientationLock } from "./index_types";

// The manifest already holds the activity in sensorLandscape (both landscape
// directions, following the sensor); the app's own plugin sets the same again
// should anything have changed it. Not @capacitor/screen-orientation: its
// "landscape" is the one fixed direction, and a tablet turned 180° would show
// the app upside down. A refusal is a no-op, as the contract says.
export const orientation = {
  async lockLandscape() {
    try {
      await CgxWebView.lockLandscape();
    } catch (error) {
      debugLog(`orientation: lock not allowed here (${error instanceof Error ? error.message : String(error)})`);
    }
  },
} satisfies OrientationLock;
