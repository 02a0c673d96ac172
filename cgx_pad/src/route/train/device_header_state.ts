import type { ReactNode } from "react";
import { bleClient } from "cgx_common/platform/ble/ble_client";
import type { BlePermission, BleScanBlocker } from "cgx_common/platform/ble/index_types";
import { bluetoothSettings } from "cgx_common/platform/bluetooth_settings/bluetooth_settings";
import { announce } from "cgx_common/toolkit/announce";
import { showPopup, type PopupHandle } from "cgx_common/toolkit/popup";
import { Toast } from "cgx_common/toolkit/toast";
import { debugLog } from "cgx_common/utils/log";
import type { Unsubscribe } from "cgx_common/utils/publisher";
import { BleHelper, describeIds } from "../../ble/ble_helper";

// The device controls of the training tab's header: the icon that shows
// whether the flipper-lens device is connected and opens the device list
// under it, and the lock and unlock buttons.

export const LOCK_COMMAND = "acc2";
export const UNLOCK_COMMAND = "acc3";
export const BLUETOOTH_OFF_TOAST = "请打开蓝牙";
/** Android 11 and older: a scan finds nothing while the location service is off. */
export const LOCATION_OFF_TOAST = "请打开定位服务";
/** The permission a scan needs was refused: "附近的设备" (Android 12+) or location (Android 11 and older). */
export const PERMISSION_REFUSED_TOASTS: Readonly<Record<BlePermission, string>> = {
  nearby_devices: "请允许应用使用附近的设备",
  location: "请允许应用使用位置信息",
};
export const DEVICE_CONNECTED_TEXT = "设备已连接";
export const DEVICE_LOST_TEXT = "设备已断开";

export interface DeviceHeaderHost {
  /** A fresh device list for the popup under the device icon. */
  buildDevicePage(): ReactNode;
  redraw(): void;
}

export class DeviceHeaderState {
  private _deviceConnected = false;
  /** Whether a device was linked when last told to a screen reader (or when the page started). */
  private _announcedConnected = false;
  private _popupWindow: PopupHandle | null = null;
  private _popupOpening = false;
  private _alive = false;
  private _idsSubscription: Unsubscribe | null = null;

  constructor(
    private readonly _host: DeviceHeaderHost,
    private readonly _bleHelper: BleHelper = BleHelper.instance,
  ) {}

  /** The last set the device link published was not empty. */
  get deviceConnected(): boolean {
    return this._deviceConnected;
  }

  /** What the device icon shows. */
  get showsDeviceConnected(): boolean {
    return this._deviceConnected || this._bleHelper.anyDeviceConnected;
  }

  /** Follows the device link. */
  start(): void {
    if (this._alive) return;
    this._alive = true;
    this._announcedConnected = this._bleHelper.anyDeviceConnected;
    this._idsSubscription = this._bleHelper.connectedIdsController.subscribe((ids) => this._onConnectedIds(ids));
  }

  dispose(): void {
    this._alive = false;
    this._idsSubscription?.();
    this._idsSubscription = null;
    // The list belongs to the icon: it goes with the page (a sign-out that
    // replaces the home shell under it).
    this._popupWindow?.close();
  }

  /**
   * The device list opens under the icon only while Bluetooth is on (and, on
   * Android 11 and older, the location service too, or its scan finds
   * nothing) and the permission a scan needs is given (asked for here when it
   * was not yet), and one at a time: a tap while one is open or on its way (a
   * quick double tap) opens no second one.
   */
  async onBleIconTap(anchor: Element): Promise<void> {
    if (this._popupOpening || this._popupWindow?.isOpen) return;
    this._popupOpening = true;
    let blocker: BleScanBlocker | null;
    try {
      blocker = await bleClient.scanBlocker();
    } finally {
      this._popupOpening = false;
    }
    if (!this._alive) return;
    if (blocker === null) {
      this._popupWindow = showPopup(anchor, this._host.buildDevicePage());
      return;
    }
    switch (blocker.kind) {
      case "adapter_off":
        // Where the platform cannot open the system's Bluetooth settings (a
        // browser), the toast alone tells the user what to do.
        debugLog("TrainPage: bluetooth is off");
        void bluetoothSettings.openBluetoothSettings();
        Toast.show(BLUETOOTH_OFF_TOAST);
        return;
      case "location_off":
        debugLog("TrainPage: location is off, a scan would find nothing");
        void bleClient.openLocationSettings();
        Toast.show(LOCATION_OFF_TOAST);
        return;
      case "permission_refused":
        debugLog(`TrainPage: permission refused ${blocker.permission}`);
        // Once the system no longer asks, only the app's settings page can give it.
        if (!blocker.asksAgain) void bleClient.openAppSettings();
        Toast.show(PERMISSION_REFUSED_TOASTS[blocker.permission]);
        return;
    }
  }

  lock(): void {
    void this._bleHelper.sendData(LOCK_COMMAND);
  }

  unlock(): void {
    void this._bleHelper.sendData(UNLOCK_COMMAND);
  }

  private _onConnectedIds(ids: ReadonlySet<string>): void {
    debugLog(`TrainPage connectDevicesChanged: ${describeIds(ids)}`);
    this._deviceConnected = ids.size > 0;
    // The icon's change is seen, not heard: a screen reader is told when the
    // link comes or goes (not of a second device, nor of a set published again).
    if (this._deviceConnected !== this._announcedConnected) {
      this._announcedConnected = this._deviceConnected;
      announce(this._deviceConnected ? DEVICE_CONNECTED_TEXT : DEVICE_LOST_TEXT);
    }
    this._host.redraw();
    if (ids.size > 0) this._popupWindow?.close();
  }
}
