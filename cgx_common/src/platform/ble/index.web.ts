/// <reference types="web-bluetooth" />
import { debugLog } from "../../utils/log";
import { BleError } from "./ble_error";
import type {
  BleScanBlocker,
  BleCharacteristic,
  BleClient,
  BleConnectionState,
  BleDevice,
  BleErrorCode,
  BleScanOptions,
  BleScanResult,
  BleService,
} from "./index_types";
import { LinkKeeper, newLink, type Link } from "./link_keeper";
import { Publisher } from "../../utils/publisher";
import { reconnectDelayMs } from "./reconnect_delay";
import { canonicalUuid } from "./uuid";

// Web Bluetooth as the BLE central.
//
// - The "scan" is the browser's device chooser (requestDevice with every
//   device accepted); the device the user picks is the scan's one result. It
//   must be started from the user's tap. Script cannot close the chooser, so
//   the scan ends when the user picks or cancels, not at its time-out, and
//   `stopScan` has nothing to stop.
// - "Bonded" devices are the ones this origin was granted (getDevices); a
//   browser without that feature has none.
// - The adapter's on state is what the browser reports: Chrome reports an
//   adapter that is there, even when it is switched off (its chooser then
//   asks the user to switch it on).
// - Auto-connect is ours: after a drop nobody asked for, the current device is
//   reconnected with a growing delay (0.5 s, 1 s, 2 s … at most 10 s) until it
//   is back, `disconnect` is called, or another device becomes current.

export { reconnectDelayMs };

interface Tracked extends Link {
  readonly native: BluetoothDevice;
}

interface NativeCharacteristic {
  readonly remoteId: string;
  readonly native: BluetoothRemoteGATTCharacteristic;
}

function domName(error: unknown): string {
  return error && typeof error === "object" && "name" in error ? String((error as { name: unknown }).name) : "";
}

/** The platform's error as a BleError: by its DOMException name where the operation gives one a meaning. */
function asBleError(error: unknown, fallback: BleErrorCode, what: string, byName: Record<string, BleErrorCode> = {}): BleError {
  if (error instanceof BleError) return error;
  const name = domName(error);
  const code = byName[name] ?? (name === "SecurityError" || name === "NotAllowedError" ? "not_permitted" : fallback);
  const detail = error instanceof Error ? error.message : String(error);
  return new BleError(code, `${what}: ${detail}`, { cause: error });
}

function toBleDevice(native: BluetoothDevice): BleDevice {
  return Object.freeze({ remoteId: native.id, platformName: native.name ?? "" });
}

function characteristicOf(native: BluetoothRemoteGATTCharacteristic, serviceUuid: string): BleCharacteristic {
  const p = native.properties;
  return Object.freeze({
    uuid: native.uuid,
    serviceUuid,
    properties: Object.freeze({
      broadcast: p.broadcast,
      read: p.read,
      writeWithoutResponse: p.writeWithoutResponse,
      write: p.write,
      notify: p.notify,
      indicate: p.indicate,
      authenticatedSignedWrites: p.authenticatedSignedWrites,
      extendedProperties: p.reliableWrite || p.writableAuxiliaries,
    }),
  });
}

class WebBleClient implements BleClient {
  readonly #known = new Map<string, Tracked>();
  readonly #natives = new WeakMap<BleCharacteristic, NativeCharacteristic>();
  readonly #scanResults = new Publisher<readonly BleScanResult[]>();
  #latestResults: readonly BleScanResult[] = [];
  #scan: Promise<void> | null = null;
  readonly #links = new LinkKeeper<Tracked>(
    (tracked, generation) => this.#attempt(tracked, generation),
    (tracked) => tracked.native.id,
  );

  #bluetooth(): Bluetooth {
    const bluetooth = globalThis.navigator?.bluetooth;
    if (!bluetooth) throw new BleError("unavailable", "this browser has no Web Bluetooth");
    return bluetooth;
  }

  #remember(native: BluetoothDevice): Tracked {
    const existing = this.#known.get(native.id);
    if (existing) return existing;
    const tracked: Tracked = { ...newLink(native.gatt?.connected ? "connected" : "disconnected"), native };
    native.addEventListener("gattserverdisconnected", () => this.#onDropped(tracked));
    this.#known.set(native.id, tracked);
    return tracked;
  }

  #tracked(device: BleDevice): Tracked {
    const tracked = this.#known.get(device.remoteId);
    if (!tracked) throw new BleError("unknown_device", `no such device: ${device.remoteId}`);
    return tracked;
  }

  async #granted(): Promise<BluetoothDevice[]> {
    const bluetooth = this.#bluetooth();
    if (typeof bluetooth.getDevices !== "function") return [];
    try {
      const devices = await bluetooth.getDevices();
      for (const device of devices) this.#remember(device);
      return devices;
    } catch (error) {
      throw asBleError(error, "unknown", "granted devices");
    }
  }

  #onDropped(tracked: Tracked): void {
    // A disconnect event that arrives after a new link was made, or while an
    // attempt runs, is stale: the link's own state decides.
    if (tracked.native.gatt?.connected || tracked.state === "connecting") return;
    this.#links.setState(tracked, "disconnected");
    this.#links.scheduleRetry(tracked);
  }

  async #attempt(tracked: Tracked, generation: number): Promise<void> {
    const gatt = tracked.native.gatt;
    if (!gatt) throw new BleError("connect_failed", "the device has no GATT server");
    if (gatt.connected) {
      tracked.failures = 0;
      this.#links.setState(tracked, "connected");
      return;
    }
    this.#links.setState(tracked, "connecting");
    try {
      await gatt.connect();
    } catch (error) {
      if (generation !== tracked.generation) {
        throw new BleError("aborted", "connection attempt superseded", { cause: error });
      }
      this.#links.setState(tracked, "disconnected");
      debugLog(`ble: connect ${tracked.native.id} failed ${domName(error) || String(error)}`);
      this.#links.scheduleRetry(tracked);
      throw asBleError(error, "connect_failed", "connect");
    }
    if (generation !== tracked.generation && !tracked.wantLink) {
      // disconnect() was called while the link was being made.
      gatt.disconnect();
      throw new BleError("aborted", "disconnected while connecting");
    }
    tracked.failures = 0;
    this.#links.setState(tracked, gatt.connected ? "connected" : "disconnected");
  }

  async isAdapterOn(): Promise<boolean> {
    const bluetooth = globalThis.navigator?.bluetooth;
    if (!bluetooth) return false;
    try {
      return await bluetooth.getAvailability();
    } catch {
      return false;
    }
  }

  /** A browser's chooser finds devices whatever the location service. */
  async isLocationOffForScan(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  /** A browser asks for nothing before its chooser: only an adapter it reports missing or off stops the scan. */
  async scanBlocker(): Promise<BleScanBlocker | null> {
    return (await this.isAdapterOn()) ? null : { kind: "adapter_off" };
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this.#granted();
    return [...this.#known.values()].filter((t) => t.native.gatt?.connected).map((t) => toBleDevice(t.native));
  }

  async bondedDevices(): Promise<BleDevice[]> {
    return (await this.#granted()).map(toBleDevice);
  }

  isScanning(): boolean {
    return this.#scan !== null;
  }

  startScan(options: BleScanOptions): Promise<void> {
    if (this.#scan) return this.#scan;
    const scan = this.#choose(options).finally(() => {
      this.#scan = null;
    });
    this.#scan = scan;
    return scan;
  }

  async #choose(options: BleScanOptions): Promise<void> {
    const bluetooth = this.#bluetooth();
    const optionalServices: string[] = [];
    for (const uuid of options.accessServices) {
      const canonical = canonicalUuid(uuid);
      if (!canonical) throw new BleError("invalid_argument", `not a UUID: ${uuid}`);
      optionalServices.push(canonical);
    }
    this.#setResults([]);
    let chosen: BluetoothDevice;
    try {
      chosen = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices });
    } catch (error) {
      if (domName(error) === "NotFoundError") {
        // The same error for "no adapter" and for a chooser closed without a choice.
        if (!(await this.isAdapterOn())) throw asBleError(error, "adapter_off", "scan");
        debugLog("ble: chooser closed without a device");
        return;
      }
      throw asBleError(error, "unknown", "scan", { TypeError: "invalid_argument" });
    }
    this.#remember(chosen);
    this.#setResults([Object.freeze({ device: toBleDevice(chosen) })]);
  }

  #setResults(results: readonly BleScanResult[]): void {
    this.#latestResults = Object.freeze([...results]);
    this.#scanResults.publish(this.#latestResults);
  }

  async stopScan(): Promise<void> {
    // The chooser belongs to the browser and closes with the user's choice.
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void) {
    return this.#scanResults.subscribeWithCurrent(listener, this.#latestResults);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void) {
    const tracked = this.#tracked(device);
    return tracked.states.subscribeWithCurrent(listener, tracked.state);
  }

  async connect(device: BleDevice, options: { autoConnect: boolean }): Promise<void> {
    this.#bluetooth();
    if (!this.#known.has(device.remoteId)) await this.#granted();
    await this.#links.connect(this.#tracked(device), options.autoConnect);
  }

  async disconnect(device: BleDevice): Promise<void> {
    const tracked = this.#tracked(device);
    this.#links.release(tracked);
    const gatt = tracked.native.gatt;
    if (!gatt?.connected && tracked.state === "disconnected") return;
    this.#links.setState(tracked, "disconnecting");
    // Also ends an attempt that is still making the link.
    gatt?.disconnect();
    this.#links.setState(tracked, "disconnected");
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const tracked = this.#tracked(device);
    const gatt = tracked.native.gatt;
    if (!gatt?.connected) throw new BleError("not_connected", `not connected: ${device.remoteId}`);
    const byName: Record<string, BleErrorCode> = { NetworkError: "not_connected", InvalidStateError: "not_connected" };
    let services: BluetoothRemoteGATTService[];
    try {
      services = await gatt.getPrimaryServices();
    } catch (error) {
      if (domName(error) === "NotFoundError") return [];
      throw asBleError(error, "discovery_failed", "services", byName);
    }
    const found: BleService[] = [];
    for (const service of services) {
      let natives: BluetoothRemoteGATTCharacteristic[];
      try {
        natives = await service.getCharacteristics();
      } catch (error) {
        if (domName(error) !== "NotFoundError") throw asBleError(error, "discovery_failed", "characteristics", byName);
        natives = [];
      }
      const characteristics = natives.map((native) => {
        const characteristic = characteristicOf(native, service.uuid);
        this.#natives.set(characteristic, { remoteId: device.remoteId, native });
        return characteristic;
      });
      found.push(
        Object.freeze({
          uuid: service.uuid,
          isPrimary: service.isPrimary,
          deviceId: device.remoteId,
          characteristics: Object.freeze(characteristics),
        }),
      );
    }
    return found;
  }

  async writeWithResponse(device: BleDevice, characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    const tracked = this.#tracked(device);
    const gatt = tracked.native.gatt;
    if (!gatt?.connected) throw new BleError("not_connected", `not connected: ${device.remoteId}`);
    const native = await this.#nativeCharacteristic(gatt, device, characteristic);
    try {
      await native.writeValueWithResponse(new Uint8Array(bytes));
    } catch (error) {
      throw asBleError(error, "write_failed", "write", { NetworkError: "not_connected", InvalidStateError: "not_connected" });
    }
  }

  /** The platform's object behind a characteristic, looked up by UUID when it did not come from our discovery. */
  async #nativeCharacteristic(
    gatt: BluetoothRemoteGATTServer,
    device: BleDevice,
    characteristic: BleCharacteristic,
  ): Promise<BluetoothRemoteGATTCharacteristic> {
    const discovered = this.#natives.get(characteristic);
    if (discovered) {
      if (discovered.remoteId !== device.remoteId) {
        throw new BleError("unknown_characteristic", "the characteristic belongs to another device");
      }
      return discovered.native;
    }
    const serviceUuid = canonicalUuid(characteristic.serviceUuid);
    const uuid = canonicalUuid(characteristic.uuid);
    if (!serviceUuid || !uuid) throw new BleError("invalid_argument", "not a UUID");
    try {
      return await (await gatt.getPrimaryService(serviceUuid)).getCharacteristic(uuid);
    } catch (error) {
      throw asBleError(error, "unknown_characteristic", "characteristic", { NetworkError: "not_connected" });
    }
  }
}

export const bleClient = new WebBleClient() satisfies BleClient;
