import {
  BleClient as Plugin,
  BluetoothLe,
  type BleDevice as PluginDevice,
  type BleService as PluginService,
} from "@capacitor-community/bluetooth-le";
import { Capacitor, type PermissionState } from "@capacitor/core";
import { debugLog } from "../../utils/log";
import { CgxWebView } from "../cgx_web_view";
import { BleError } from "./ble_error";
import type {
  BleCharacteristic,
  BleClient,
  BleConnectionState,
  BleDevice,
  BleErrorCode,
  BlePermission,
  BleScanBlocker,
  BleScanOptions,
  BleScanResult,
  BleService,
} from "./index_types";
import { LinkKeeper, newLink, type Link } from "./link_keeper";
import { Publisher } from "../../utils/publisher";
import { canonicalUuid } from "./uuid";

// The community Bluetooth LE plugin as the BLE central.
//
// - The scan is the platform's own LE scan without filters, ended by our
//   time-out or by `stopScan`. In a browser the plugin's web scan
//   (requestLEScan) is not available, so there the scan is its device chooser
//   (requestDevice) and ends with the user's choice, as in the web build.
// - The plugin does not reconnect by itself: auto-connect is ours, with the
//   web adapter's back-off, while the device is the current one.
// - The plugin serialises its calls; a connection attempt ends within its
//   own time-out.

/** How long one connection attempt may take before the plugin gives up. */
const CONNECT_TIMEOUT_MS = 10_000;

interface Tracked extends Link {
  device: BleDevice;
  /** The plugin knows the device in this run (found, listed or looked up). */
  pluginKnows: boolean;
}

interface RunningScan {
  readonly done: Promise<void>;
  /** Ends the scan's promise; `finished` tells a start still on its way that it was stopped meanwhile. */
  finish(): void;
  finished: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  readonly native: boolean;
}

/**
 * The plugin's permission aliases for each permission a scan needs. Its
 * initialize asks for them and rejects "Permission denied." without saying
 * which; Capacitor's own checkPermissions, which every native plugin has,
 * tells them apart, "denied" once the system no longer asks.
 */
const PERMISSION_ALIASES: Readonly<Record<BlePermission, readonly string[]>> = {
  nearby_devices: ["BLUETOOTH_SCAN", "BLUETOOTH_CONNECT"],
  location: ["ACCESS_FINE_LOCATION", "ACCESS_COARSE_LOCATION"],
};
const permissionStates = BluetoothLe as unknown as { checkPermissions(): Promise<Record<string, PermissionState>> };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The plugin's rejection as a BleError. Its errors carry texts only; the few that matter are told apart by them. */
function asBleError(error: unknown, fallback: BleErrorCode, what: string): BleError {
  if (error instanceof BleError) return error;
  const message = messageOf(error);
  const name = error && typeof error === "object" && "name" in error ? String((error as { name: unknown }).name) : "";
  let code = fallback;
  if (/not connected/i.test(message) || name === "NetworkError") code = "not_connected";
  else if (/permission|not allowed|denied/i.test(message) || name === "SecurityError" || name === "NotAllowedError") code = "not_permitted";
  else if (/not (enabled|available)|bluetooth (is )?(off|disabled)|no bluetooth/i.test(message)) code = "adapter_off";
  else if (/characteristic not found/i.test(message)) code = "unknown_characteristic";
  return new BleError(code, `${what}: ${message}`, { cause: error });
}

/** Opens a system settings screen through the plugin; false (and a log line) where none opened. */
async function opened(what: string, open: () => Promise<void>): Promise<boolean> {
  try {
    await open();
    return true;
  } catch (error) {
    debugLog(`ble: ${what} not opened ${messageOf(error)}`);
    return false;
  }
}

function toBleDevice(device: PluginDevice): BleDevice {
  return Object.freeze({ remoteId: device.deviceId, platformName: device.name ?? "" });
}

function toBleService(service: PluginService, deviceId: string): BleService {
  const characteristics = service.characteristics.map((c) =>
    Object.freeze({
      uuid: c.uuid,
      serviceUuid: service.uuid,
      properties: Object.freeze({
        broadcast: c.properties.broadcast,
        read: c.properties.read,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        write: c.properties.write,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
        authenticatedSignedWrites: c.properties.authenticatedSignedWrites,
        extendedProperties:
          c.properties.extendedProperties ?? Boolean(c.properties.reliableWrite || c.properties.writableAuxiliaries),
      }),
    }),
  );
  // The plugin lists the services the device offers without telling primary from included ones.
  return Object.freeze({ uuid: service.uuid, isPrimary: true, deviceId, characteristics: Object.freeze(characteristics) });
}

export class CapacitorBleClient implements BleClient {
  readonly #known = new Map<string, Tracked>();
  readonly #scanResults = new Publisher<readonly BleScanResult[]>();
  #latestResults: readonly BleScanResult[] = [];
  #scan: RunningScan | null = null;
  readonly #links = new LinkKeeper<Tracked>(
    (tracked, generation) => this.#attempt(tracked, generation),
    (tracked) => tracked.device.remoteId,
  );
  #ready: Promise<void> | null = null;

  /** The plugin asks for its permissions once (scan without location on Android 12 and later). */
  #initialize(): Promise<void> {
    if (!this.#ready) {
      this.#ready = Plugin.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
        this.#ready = null;
        const message = messageOf(error);
        if (/web bluetooth|not supported|unavailable/i.test(message)) throw new BleError("unavailable", `initialize: ${message}`, { cause: error });
        throw asBleError(error, "not_permitted", "initialize");
      });
    }
    return this.#ready;
  }

  #remember(device: BleDevice, pluginKnows: boolean): Tracked {
    const existing = this.#known.get(device.remoteId);
    if (existing) {
      if (pluginKnows) existing.pluginKnows = true;
      // A name learnt later (an advertisement that carries it) replaces none.
      if (existing.device.platformName === "" && device.platformName !== "") existing.device = device;
      return existing;
    }
    const tracked: Tracked = { ...newLink("disconnected"), device, pluginKnows };
    this.#known.set(device.remoteId, tracked);
    return tracked;
  }

  #onDropped(tracked: Tracked): void {
    // A drop reported while a new attempt runs belongs to the old link.
    if (tracked.state === "connecting") return;
    this.#links.setState(tracked, "disconnected");
    this.#links.scheduleRetry(tracked);
  }

  async #attempt(tracked: Tracked, generation: number): Promise<void> {
    const id = tracked.device.remoteId;
    if (tracked.state === "connected") {
      tracked.failures = 0;
      return;
    }
    this.#links.setState(tracked, "connecting");
    try {
      if (!tracked.pluginKnows) {
        // A device from an earlier run (a browser's plugin keeps only what this run found).
        await Plugin.getDevices([id]).then(
          () => (tracked.pluginKnows = true),
          (error: unknown) => debugLog(`ble: looking up ${id} failed ${messageOf(error)}`),
        );
      }
      await Plugin.connect(id, () => this.#onDropped(tracked), { timeout: CONNECT_TIMEOUT_MS });
    } catch (error) {
      if (generation !== tracked.generation) {
        throw new BleError("aborted", "connection attempt superseded", { cause: error });
      }
      this.#links.setState(tracked, "disconnected");
      debugLog(`ble: connect ${id} failed ${messageOf(error)}`);
      this.#links.scheduleRetry(tracked);
      throw asBleError(error, "connect_failed", "connect");
    }
    if (generation !== tracked.generation && !tracked.wantLink) {
      // disconnect() was called while the link was being made.
      await Plugin.disconnect(id).catch(() => undefined);
      throw new BleError("aborted", "disconnected while connecting");
    }
    tracked.failures = 0;
    this.#links.setState(tracked, "connected");
  }

  /**
   * Whether Bluetooth is switched on, not merely present: the plugin's
   * initialize succeeds with the adapter off, its isEnabled tells. (In a
   * browser the plugin's web part answers true: the chooser says the rest.)
   */
  async isAdapterOn(): Promise<boolean> {
    try {
      await this.#initialize();
      return await Plugin.isEnabled();
    } catch (error) {
      debugLog(`ble: adapter state unknown ${messageOf(error)}`);
      return false;
    }
  }

  /** On Android 11 and older a scan finds nothing while the location service is off. */
  async isLocationOffForScan(): Promise<boolean> {
    if (Capacitor.getPlatform() !== "android") return false;
    try {
      if (!(await CgxWebView.scanNeedsLocation()).value) return false;
      return !(await Plugin.isLocationEnabled());
    } catch (error) {
      // Unknown: the scan goes ahead, as it would have without asking.
      debugLog(`ble: location state unknown ${messageOf(error)}`);
      return false;
    }
  }

  /**
   * Permissions first (initialize asks for one not yet given), then the
   * adapter, then the location service. A plugin that cannot start for
   * another reason (no Bluetooth LE) counts as off, as isAdapterOn says.
   */
  async scanBlocker(): Promise<BleScanBlocker | null> {
    try {
      await this.#initialize();
    } catch (error) {
      if (error instanceof BleError && error.code === "not_permitted" && Capacitor.getPlatform() === "android") {
        return this.#refusal();
      }
      debugLog(`ble: adapter state unknown ${messageOf(error)}`);
      return { kind: "adapter_off" };
    }
    if (!(await Plugin.isEnabled().catch(() => false))) return { kind: "adapter_off" };
    return (await this.isLocationOffForScan()) ? { kind: "location_off" } : null;
  }

  /** Which permission the user refused, and whether the system would still ask for it. */
  async #refusal(): Promise<BleScanBlocker> {
    const needsLocation = await CgxWebView.scanNeedsLocation().then(
      (answer) => answer.value,
      () => false,
    );
    const permission: BlePermission = needsLocation ? "location" : "nearby_devices";
    let states: Record<string, PermissionState> = {};
    try {
      states = await permissionStates.checkPermissions();
    } catch (error) {
      // Unknown: the next tap asks again, which at worst shows nothing.
      debugLog(`ble: permission states unknown ${messageOf(error)}`);
    }
    const asksAgain = !PERMISSION_ALIASES[permission].some((alias) => states[alias] === "denied");
    debugLog(`ble: permission refused ${permission} ${asksAgain ? "asks again" : "no longer asked"}`);
    return { kind: "permission_refused", permission, asksAgain };
  }

  openAppSettings(): Promise<boolean> {
    return opened("app settings", () => Plugin.openAppSettings());
  }

  openLocationSettings(): Promise<boolean> {
    return opened("location settings", () => Plugin.openLocationSettings());
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this.#initialize();
    let listed: PluginDevice[];
    try {
      listed = (await Plugin.getConnectedDevices([])) ?? [];
    } catch (error) {
      throw asBleError(error, "unknown", "connected devices");
    }
    const found = new Map<string, BleDevice>();
    for (const device of listed) found.set(device.deviceId, this.#remember(toBleDevice(device), true).device);
    for (const tracked of this.#known.values()) {
      if (tracked.state === "connected") found.set(tracked.device.remoteId, tracked.device);
    }
    return [...found.values()];
  }

  async bondedDevices(): Promise<BleDevice[]> {
    await this.#initialize();
    try {
      // The web part of the plugin has none and answers without a list.
      const bonded = (await Plugin.getBondedDevices()) ?? [];
      return bonded.map((device) => this.#remember(toBleDevice(device), true).device);
    } catch (error) {
      throw asBleError(error, "unknown", "bonded devices");
    }
  }

  isScanning(): boolean {
    return this.#scan !== null;
  }

  startScan(options: BleScanOptions): Promise<void> {
    if (this.#scan) return this.#scan.done;
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const scan: RunningScan = {
      done,
      finish() {
        scan.finished = true;
        finish();
      },
      finished: false,
      timer: null,
      native: Capacitor.getPlatform() !== "web",
    };
    this.#scan = scan;
    const ended = () => {
      if (scan.timer !== null) clearTimeout(scan.timer);
      if (this.#scan === scan) this.#scan = null;
    };
    const run = scan.native ? this.#nativeScan(scan, options) : this.#chooserScan(scan, options);
    return run.then(
      () => done.finally(ended),
      (error: unknown) => {
        ended();
        throw error;
      },
    );
  }

  /** Starts the platform's scan; the scan's promise settles when its time-out or `stopScan` ends it. */
  async #nativeScan(scan: RunningScan, options: BleScanOptions): Promise<void> {
    await this.#initialize();
    if (scan.finished) return;
    // Switched off since the device list was opened: say so rather than scan for nothing.
    if (!(await Plugin.isEnabled().catch(() => false))) throw new BleError("adapter_off", "scan: Bluetooth is switched off");
    if (scan.finished) return;
    this.#setResults([]);
    const byId = new Map<string, BleScanResult>();
    try {
      await Plugin.requestLEScan({}, (result) => {
        if (this.#scan !== scan) return;
        const id = result.device.deviceId;
        const seen = byId.get(id);
        // A later advertisement may carry the name an earlier one lacked.
        if (seen && (seen.device.platformName !== "" || !result.device.name)) return;
        byId.set(id, Object.freeze({ device: this.#remember(toBleDevice(result.device), true).device }));
        this.#setResults([...byId.values()]);
      });
    } catch (error) {
      throw asBleError(error, "unknown", "scan");
    }
    if (scan.finished) {
      // Stopped while the scan was being started.
      await Plugin.stopLEScan().catch(() => undefined);
      return;
    }
    scan.timer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  /** A browser's chooser: the device the user picks is the scan's one result. */
  async #chooserScan(scan: RunningScan, options: BleScanOptions): Promise<void> {
    const optionalServices: string[] = [];
    for (const uuid of options.accessServices) {
      const canonical = canonicalUuid(uuid);
      if (!canonical) throw new BleError("invalid_argument", `not a UUID: ${uuid}`);
      optionalServices.push(canonical);
    }
    await this.#initialize();
    this.#setResults([]);
    try {
      const chosen = await Plugin.requestDevice({ optionalServices });
      const device = this.#remember(toBleDevice(chosen), true).device;
      this.#setResults([Object.freeze({ device })]);
    } catch (error) {
      const name = error && typeof error === "object" && "name" in error ? String((error as { name: unknown }).name) : "";
      if (name !== "NotFoundError") throw asBleError(error, "unknown", "scan");
      debugLog("ble: chooser closed without a device");
    } finally {
      scan.finish();
    }
  }

  #setResults(results: readonly BleScanResult[]): void {
    this.#latestResults = Object.freeze([...results]);
    this.#scanResults.publish(this.#latestResults);
  }

  async stopScan(): Promise<void> {
    const scan = this.#scan;
    if (!scan) return;
    if (scan.timer !== null) clearTimeout(scan.timer);
    scan.timer = null;
    if (scan.native) {
      try {
        await Plugin.stopLEScan();
      } catch (error) {
        debugLog(`ble: stopping the scan failed ${messageOf(error)}`);
      }
    }
    scan.finish();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void) {
    return this.#scanResults.subscribeWithCurrent(listener, this.#latestResults);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void) {
    // Android reaches any device by its address, so a device never seen in this run is tracked from here on.
    const tracked = this.#remember(device, false);
    return tracked.states.subscribeWithCurrent(listener, tracked.state);
  }

  async connect(device: BleDevice, options: { autoConnect: boolean }): Promise<void> {
    await this.#initialize();
    await this.#links.connect(this.#remember(device, false), options.autoConnect);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const tracked = this.#known.get(device.remoteId);
    if (!tracked) throw new BleError("unknown_device", `no such device: ${device.remoteId}`);
    this.#links.release(tracked);
    if (tracked.state === "disconnected") return;
    this.#links.setState(tracked, "disconnecting");
    await Plugin.disconnect(device.remoteId).catch((error: unknown) => debugLog(`ble: disconnect failed ${messageOf(error)}`));
    this.#links.setState(tracked, "disconnected");
  }

  #connected(device: BleDevice): Tracked {
    const tracked = this.#known.get(device.remoteId);
    if (!tracked) throw new BleError("unknown_device", `no such device: ${device.remoteId}`);
    if (tracked.state !== "connected") throw new BleError("not_connected", `not connected: ${device.remoteId}`);
    return tracked;
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    this.#connected(device);
    try {
      const services = await Plugin.getServices(device.remoteId);
      return services.map((service) => toBleService(service, device.remoteId));
    } catch (error) {
      throw asBleError(error, "discovery_failed", "services");
    }
  }

  async writeWithResponse(device: BleDevice, characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    this.#connected(device);
    const serviceUuid = canonicalUuid(characteristic.serviceUuid);
    const uuid = canonicalUuid(characteristic.uuid);
    if (!serviceUuid || !uuid) throw new BleError("invalid_argument", "not a UUID");
    // A copy: the caller may reuse its buffer while the write is on its way.
    const copy = new Uint8Array(bytes);
    try {
      await Plugin.write(device.remoteId, serviceUuid, uuid, new DataView(copy.buffer));
    } catch (error) {
      throw asBleError(error, "write_failed", "write");
    }
  }
}

export const bleClient = new CapacitorBleClient() satisfies BleClient;
