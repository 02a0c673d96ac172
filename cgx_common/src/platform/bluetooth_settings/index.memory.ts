import type { BluetoothSettingsOpener } from "./index_types";

let opened = 0;

export const bluetoothSettings = {
  async openBluetoothSettings() {
    opened += 1;
    return true;
  },
} satisfies BluetoothSettingsOpener;

/** Test hook: how many times the settings were opened since the last reset. */
export function memoryBluetoothSettingsOpened(): number {
  return opened;
}

export function resetMemoryBluetoothSettings(): void {
  opened = 0;
}
