// The switches every test browser starts with: no GPU, no first-run or
// background work, Web Bluetooth with the browser's list of granted devices
// (Linux Chromium has Web Bluetooth off by default).

export const BLUETOOTH_FEATURES = "WebBluetooth,WebBluetoothNewPermissionsBackend";

export function chromiumArgs(features = BLUETOOTH_FEATURES): string[] {
  return [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    `--enable-features=${features}`,
  ];
}
