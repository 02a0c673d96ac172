import { useEffect, useState, type CSSProperties } from "react";
import { hitArea } from "cgx_common/adapt/hit_area";
import { bleClient } from "cgx_common/platform/ble/ble_client";
import type { BleDevice } from "cgx_common/platform/ble/index_types";
import { debugLog } from "cgx_common/utils/log";
import { BleHelper, describeIds } from "../ble/ble_helper";
import { POPUP_ROOM } from "cgx_common/toolkit/popup";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

// The device list shown in the popup under the training page's device icon:
// it scans while it is open, lists what the device link reports, and
// connects or disconnects a device when its status icon is tapped. A new
// list is built for every opening; closing the popup releases it, which
// stops the scan.

const NAME_LIMIT = 16;
const ID_LIMIT = 32;
const MASK = "****";
const KEPT = 8;

/** Long names keep their first and last 8 characters, so two devices of one series stay apart. */
export function _getShownDeviceName(platformName: string): string {
  if (platformName === "") return "N/A";
  if (platformName.length <= NAME_LIMIT) return platformName;
  return platformName.slice(0, KEPT) + MASK + platformName.slice(-KEPT);
}

/** A MAC address (17 characters) is shown whole; a browser's long opaque identifier is shortened. */
export function _getShownDeviceId(remoteId: string): string {
  if (remoteId.length < ID_LIMIT) return remoteId;
  return remoteId.slice(0, KEPT) + MASK + remoteId.slice(-KEPT);
}

export function BlePage() {
  const [helper] = useState(() => BleHelper.instance);
  const [latestConnectedIds, setLatestConnectedIds] = useState<ReadonlySet<string> | null>(null);
  const [devices, setDevices] = useState<readonly BleDevice[] | null>(null);

  useEffect(() => {
    const idsSubscription = helper.connectedIdsController.subscribe((ids) => {
      debugLog(`BlePage connectDevicesChanged: ${describeIds(ids)}`);
      setLatestConnectedIds(ids);
    });
    // Not awaited: on the web the scan is the browser's chooser, which stays
    // open until the user picks a device or closes it.
    void helper.scan();
    const devicesSubscription = helper.devices.subscribe(setDevices);
    return () => {
      bleClient.stopScan().catch(() => undefined);
      idsSubscription();
      devicesSubscription();
    };
  }, [helper]);

  const toggle = (device: BleDevice) => {
    if (helper.isConnected(device.remoteId, latestConnectedIds)) void helper.disconnect(device);
    else void helper.connect(device);
  };

  return (
    // A dialog: it holds the focus as one, and the training tab beneath is inert.
    <div role="dialog" aria-modal="true" aria-label="设备" data-ble-page="" style={boxStyle}>
      {devices === null || devices.length === 0 ? (
        <div style={centredStyle}>
          <Spinner />
        </div>
      ) : (
        <ul style={listStyle}>
          {devices.map((device, index) => (
            <DeviceEntry
              // A bonded device that the scan also finds is listed twice.
              key={`${index}:${device.remoteId}`}
              device={device}
              divided={index > 0}
              connected={helper.isConnected(device.remoteId, latestConnectedIds)}
              onToggle={() => toggle(device)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

interface DeviceEntryProps {
  device: BleDevice;
  divided: boolean;
  connected: boolean;
  onToggle(): void;
}

function DeviceEntry({ device, divided, connected, onToggle }: DeviceEntryProps) {
  const name = _getShownDeviceName(device.platformName);
  const status = connected ? "已连接" : "未连接";
  return (
    // Named with its state: the grey word beside it is not read with the name otherwise.
    <li aria-label={`${name}，${status}`} data-device-entry={device.remoteId} style={{ ...entryStyle, borderTop: divided ? "1px solid #e0e0e0" : "none" }}>
      <div style={textsStyle}>
        <span style={nameStyle}>{name}</span>
        <span style={idStyle}>{_getShownDeviceId(device.remoteId)}</span>
      </div>
      <span style={{ ...statusStyle, color: connected ? "#333" : "#999" }}>{status}</span>
      <button
        type="button"
        aria-label={`${connected ? "断开" : "连接"} ${name}`}
        onClick={onToggle}
        style={iconButtonStyle}
      >
        <ScreenPicture
          src={connected ? "images/3.0x/ic_ble_item_connected.png" : "images/3.0x/ic_ble_item_disconnect.png"}
          alt=""
          style={iconStyle}
        />
      </button>
    </li>
  );
}

const SPIN_KEYFRAMES = "@keyframes cgx-ble-spin { to { transform: rotate(360deg) } }";

function Spinner() {
  return (
    <div role="progressbar" aria-label="正在查找设备">
      <style>{SPIN_KEYFRAMES}</style>
      <div style={spinnerStyle} />
    </div>
  );
}

// Plain logical pixels: the list has the same size on every screen, but
// never more than the window leaves under the icon (it scrolls then).
const boxStyle: CSSProperties = {
  width: 300,
  height: 300,
  maxHeight: `var(${POPUP_ROOM}, none)`,
  background: "#fff",
  borderRadius: 10,
  overflow: "hidden",
  boxShadow: "0 4px 16px rgba(0, 0, 0, 0.2)",
  position: "relative",
};
const centredStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
const spinnerStyle: CSSProperties = {
  width: 36,
  height: 36,
  boxSizing: "border-box",
  borderRadius: "50%",
  border: "4px solid #e3e3f8",
  borderTopColor: "#6062ea",
  animation: "cgx-ble-spin 0.9s linear infinite",
};
const listStyle: CSSProperties = { listStyle: "none", margin: 0, padding: 0, height: "100%", overflowY: "auto" };
const entryStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  padding: "10px 16px",
};
const textsStyle: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  gap: 5,
};
const nameStyle: CSSProperties = {
  fontSize: 16,
  color: "#333",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
};
// An identifier under the mask's length is shown whole, so on a narrow list
// it wraps rather than being cut (a browser's identifiers are 24 characters of
// base64, whose width depends on the letters drawn).
const idStyle: CSSProperties = {
  fontSize: 12,
  color: "#999",
  overflowWrap: "anywhere",
};
const statusStyle: CSSProperties = { flexShrink: 0, fontSize: 14, marginLeft: 8, marginRight: 10 };
// The icon is drawn 30 × 30; the button around it takes a finger-sized press.
const iconButtonStyle: CSSProperties = {
  flexShrink: 0,
  ...hitArea(30, 30),
  border: 0,
  background: "transparent",
  cursor: "pointer",
  lineHeight: 0,
};
const iconStyle: CSSProperties = { height: 30, width: 30, display: "block" };
