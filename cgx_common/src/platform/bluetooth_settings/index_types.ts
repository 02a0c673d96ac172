// Opens the system's Bluetooth settings, so the user can switch the adapter
// on. A platform that cannot do that (a browser) resolves to false instead of
// failing: the caller still tells the user what to do.
export interface BluetoothSettingsOpener {
  /** True when the settings were opened, false where the platform has no way to. */
  openBluetoothSettings(): Promise<boolean>;
}
