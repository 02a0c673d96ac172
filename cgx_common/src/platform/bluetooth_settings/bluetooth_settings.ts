// The settings opener of this build, for code outside cgx_common (the adapter
// is chosen by the `#platform/*` import conditions).
export { bluetoothSettings } from "#platform/bluetooth_settings";
