import type { BluetoothSettingsOpener } from "./index_types";

// No web API reaches the system's settings; the Android package opens them
// through its BLE plugin.
export const bluetoothSettings = {
  async openBluetoothSettings() {
    return false;
  },
} satisfies BluetoothSettingsOpener;
