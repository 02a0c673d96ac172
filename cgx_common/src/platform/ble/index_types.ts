// The Bluetooth LE central client: only what the app's device link needs.
//
// Every operation that can fail rejects with a `BleError` (./ble_error) whose
// `code` is one of `BleErrorCode`; adapters never leave a rejection of their
// own unhandled (reconnection attempts, event handlers).
//
// Streams are plain listener registrations: each `on…` call returns the
// function that ends that registration. Listeners are called synchronously
// from the adapter; a listener that throws does not stop the others.

/** Stable failure codes; callers may branch on them, texts may change. */
export type BleErrorCode =
  /** This platform (browser) has no Bluetooth LE central at all. */
  | "unavailable"
  /** The adapter is absent or switched off. */
  | "adapter_off"
  /** The platform refuses: a chooser needs the user's tap, or access to a service was not granted. */
  | "not_permitted"
  /** A device the client does not know (never found or granted). */
  | "unknown_device"
  /** The operation needs a link to the device, and there is none. */
  | "not_connected"
  /** A connection attempt failed (out of range, refused, timed out). */
  | "connect_failed"
  /** A connection attempt was ended by a disconnect request before it completed. */
  | "aborted"
  /** Service or characteristic discovery failed. */
  | "discovery_failed"
  /** The characteristic is not on the device as last discovered. */
  | "unknown_characteristic"
  /** The device rejected the write, or the write did not complete. */
  | "write_failed"
  /** The caller passed something the client cannot send. */
  | "invalid_argument"
  /** Anything the adapter could not classify; `cause` holds the platform's error. */
  | "unknown";

export type BleConnectionState = "disconnected" | "connecting" | "connected" | "disconnecting";

/** A remote device as the client identifies it. Plain data: compare by `remoteId`. */
export interface BleDevice {
  /** The platform's identifier of the remote device, as text (a MAC address on Android, an opaque id in a browser). */
  readonly remoteId: string;
  /** The name the platform knows the device by; "" when it has none. */
  readonly platformName: string;
}

export interface BleScanResult {
  readonly device: BleDevice;
}

export interface BleCharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
  readonly authenticatedSignedWrites: boolean;
  readonly extendedProperties: boolean;
}

export interface BleCharacteristic {
  /** As the device reports it: 16-bit or 128-bit form, any case (compare with ./uuid). */
  readonly uuid: string;
  /** UUID of the service this characteristic belongs to, as the device reports it. */
  readonly serviceUuid: string;
  readonly properties: BleCharacteristicProperties;
}

export interface BleService {
  /** As the device reports it: 16-bit or 128-bit form, any case (compare with ./uuid). */
  readonly uuid: string;
  readonly isPrimary: boolean;
  /** `remoteId` of the device the service was discovered on. */
  readonly deviceId: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface BleScanOptions {
  /** The scan ends by itself after this long where the platform can end it (see the adapter). */
  readonly timeoutMs: number;
  /**
   * Services the app will use on a device found by this scan. Not a filter:
   * every device is found. Platforms that grant service access per device
   * (browsers) need it declared up front; others ignore it.
   */
  readonly accessServices: readonly string[];
}

export interface BleConnectOptions {
  /**
   * On: the request returns without waiting for the link, and the client keeps
   * trying, reconnecting after every drop it did not ask for, until
   * `disconnect` or until another device is connected with auto-connect.
   * Off: the request waits for the link and rejects when it fails.
   */
  readonly autoConnect: boolean;
}

export type BleUnsubscribe = () => void;

/** The permission a scan needs: "附近的设备" on Android 12 and later, location on Android 11 and older. */
export type BlePermission = "nearby_devices" | "location";

/** What keeps a scan from finding the device now. */
export type BleScanBlocker =
  | { readonly kind: "adapter_off" }
  /** Android 11 and older: the location service is off. */
  | { readonly kind: "location_off" }
  /**
   * The user refused the permission; `asksAgain` false once the system no
   * longer shows its question (only the app's settings page can give it then).
   */
  | { readonly kind: "permission_refused"; readonly permission: BlePermission; readonly asksAgain: boolean };

export interface BleClient {
  /** Whether the adapter is usable now; false where there is no Bluetooth at all. Never rejects. */
  isAdapterOn(): Promise<boolean>;
  /**
   * Whether a scan would find nothing because the platform's location service
   * is off (Android 11 and older); false where a scan does not need it. Never rejects.
   */
  isLocationOffForScan(): Promise<boolean>;
  /** Opens the system's location settings; false where the platform has no way to. Never rejects. */
  openLocationSettings(): Promise<boolean>;
  /**
   * What keeps a scan from finding anything now, or null when nothing does.
   * Asks for a permission not yet given (the system's question, where there
   * is one) before it answers. Never rejects.
   */
  scanBlocker(): Promise<BleScanBlocker | null>;
  /** Opens the app's own page of the system settings (its permissions); false where there is none. Never rejects. */
  openAppSettings(): Promise<boolean>;
  /** Devices linked to this app right now. */
  connectedDevices(): Promise<BleDevice[]>;
  /** Devices the platform remembers as paired (granted, in a browser). */
  bondedDevices(): Promise<BleDevice[]>;
  /** A scan started by `startScan` has not ended yet. */
  isScanning(): boolean;
  /**
   * Starts a scan without any filter. Resolves when the scan has ended (time-out,
   * `stopScan`, or a browser chooser closed); results arrive through
   * `onScanResults` meanwhile. A new scan starts with an empty result list;
   * a call while a scan runs joins that scan.
   */
  startScan(options: BleScanOptions): Promise<void>;
  /** Ends a running scan; nothing happens when none runs. */
  stopScan(): Promise<void>;
  /**
   * Scan results of the latest scan, in the client's order. The current list is
   * delivered at once to each new listener, then every change.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): BleUnsubscribe;
  /** The device's connection state: the current one at once, then every change. */
  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void): BleUnsubscribe;
  connect(device: BleDevice, options: BleConnectOptions): Promise<void>;
  /** Ends the link and any reconnection attempts for the device. */
  disconnect(device: BleDevice): Promise<void>;
  /** Discovers the device's services with their characteristics, afresh on every call. */
  discoverServices(device: BleDevice): Promise<BleService[]>;
  /** Writes with response to a characteristic from the latest discovery; resolves when the device has acknowledged it. */
  writeWithResponse(device: BleDevice, characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void>;
}
