import { debugLog } from "../../utils/log";
import { CgxWebView } from "../cgx_web_view";
import type { BluetoothSettingsOpener } from "./index_types";

// Through the app's own plugin; in a browser its fallback answers false.
export const bluetoothSettings = {
  async openBluetoothSettings() {
    try {
      return (await CgxWebView.openBluetoothSettings()).opened === true;
    } catch (error) {
      debugLog(`bluetooth settings: not opened ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  },
} satisfies BluetoothSettingsOpener;
