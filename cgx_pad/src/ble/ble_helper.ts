import { BleError } from "cgx_common/platform/ble/ble_error";
import { bleClient } from "cgx_common/platform/ble/ble_client";
import type { BleCharacteristicProperties, BleDevice, BleScanResult } from "cgx_common/platform/ble/index_types";
import { sameUuid } from "cgx_common/platform/ble/uuid";
import { debugLog } from "cgx_common/utils/log";
import { Publisher, type Unsubscribe } from "cgx_common/utils/publisher";

// The app's one link to the flipper-lens device: scan, connect one device on
// the user's request, publish which devices are connected, and write the
// four-byte ASCII command words to the device's command characteristic.
//
// Usage, from any screen:
//
//   const helper = BleHelper.instance;             // the shared instance
//   const unsubscribe = helper.connectedIdsController.subscribe((ids) => {
//     // ids: the remote identifiers connected now (a fresh read-only set)
//   });
//   void helper.sendData("acc2");                  // lock; nobody waits for it
//   unsubscribe();                                 // when the screen goes away
//
// Operations that callers start without waiting (`scan`, `connect`,
// `disconnect`, `sendData`) still complete with the client's error for a
// caller that does wait; one that ignores the outcome gets no unhandled
// rejection.

/** The service that carries the command characteristic (16-bit FFF0). */
export const deviceServiceUuid = "0000fff0-0000-1000-8000-00805f9b34fb";
/** The characteristic the command words are written to (16-bit FFF2). */
export const writeCharacteristicUuid = "0000fff2-0000-1000-8000-00805f9b34fb";

const SCAN_TIMEOUT_MS = 20_000;

/** A published identifier set as one log line: "{a, b}". */
export function describeIds(ids: ReadonlySet<string>): string {
  return `{${[...ids].join(", ")}}`;
}

/** One command word written to the device: "sent" when the write goes out, then how it ended. */
export interface CommandWrite {
  readonly text: string;
  readonly phase: "sent" | "acknowledged" | "failed";
}

/** The devices to show: a fresh view over the client's scan results each time it is read. */
export interface DeviceListStream {
  /** The latest list at once, then one list every time the scan results change. */
  subscribe(listener: (devices: readonly BleDevice[]) => void): Unsubscribe;
}

/** Leaves the promise's outcome to callers that wait for it, and keeps one nobody waits for from going unhandled. */
function quiet<T>(operation: string, promise: Promise<T>): Promise<T> {
  promise.catch((error: unknown) => {
    debugLog(`BleHelper ${operation} failed: ${error instanceof BleError ? error.code : String(error)}`);
  });
  return promise;
}

/** One byte per character: the command words are plain ASCII, anything else would be cut on the wire. */
function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) throw new BleError("invalid_argument", "command words are ASCII only");
    bytes[i] = code;
  }
  return bytes;
}

function describeProperties(properties: BleCharacteristicProperties): string {
  const set = Object.entries(properties)
    .filter(([, on]) => on)
    .map(([name]) => name);
  return `{${set.join(", ")}}`;
}

export class BleHelper {
  static #instance: BleHelper | undefined;

  /** The shared helper, created on first use; there is no other. */
  static get instance(): BleHelper {
    BleHelper.#instance ??= new BleHelper();
    return BleHelper.#instance;
  }

  readonly deviceServiceUuid = deviceServiceUuid;
  readonly writeCharacteristicUuid = writeCharacteristicUuid;
  /** Publishes the set of connected identifiers after every connection state of the current device. */
  readonly connectedIdsController = new Publisher<ReadonlySet<string>>();
  /** Publishes every command write: when it goes out, and whether the device acknowledged it. */
  readonly commandWrites = new Publisher<CommandWrite>();

  readonly #connectedIds = new Set<string>();
  #connectedDevices: readonly BleDevice[] = [];
  #bondedDevices: readonly BleDevice[] = [];
  #device: BleDevice | null = null;
  #stateSubscription: Unsubscribe | null = null;

  private constructor() {}

  /** Refreshes the connected and bonded lists, then starts a 20-second scan unless one is running. */
  scan(): Promise<void> {
    return quiet("scan", this.#scan());
  }

  async #scan(): Promise<void> {
    this.#connectedDevices = await bleClient.connectedDevices();
    debugLog(`connected devices: ${this.#connectedDevices.length}`);
    this.#bondedDevices = await bleClient.bondedDevices();
    debugLog(`bonded devices: ${this.#bondedDevices.length}`);
    if (bleClient.isScanning()) return;
    await bleClient.startScan({ timeoutMs: SCAN_TIMEOUT_MS, accessServices: [deviceServiceUuid] });
  }

  /**
   * Connected devices, then bonded ones, then each scanned device that is not
   * connected now. Nothing else is de-duplicated: a bonded device that the
   * scan also finds is listed twice.
   */
  get devices(): DeviceListStream {
    return {
      subscribe: (listener) => bleClient.onScanResults((results) => listener(this.#deviceList(results))),
    };
  }

  #deviceList(results: readonly BleScanResult[]): BleDevice[] {
    const scanned = results.map((r) => r.device).filter((d) => !this.#connectedIds.has(d.remoteId));
    return [...this.#connectedDevices, ...this.#bondedDevices, ...scanned];
  }

  /** Makes `device` the target of every later send, tracks its connection states and asks for a link with auto-connect. */
  connect(device: BleDevice): Promise<void> {
    return quiet("connect", this.#connect(device));
  }

  async #connect(device: BleDevice): Promise<void> {
    this.#device = device;
    this.#stateSubscription?.();
    this.#stateSubscription = null;
    this.#stateSubscription = bleClient.onConnectionState(device, (state) => {
      debugLog(`device state: ${state}`);
      if (state === "connected") this.#connectedIds.add(device.remoteId);
      if (state === "disconnected") this.#connectedIds.delete(device.remoteId);
      this.connectedIdsController.publish(new Set(this.#connectedIds));
    });
    await bleClient.connect(device, { autoConnect: true });
  }

  /** Ends the link; the device stays the target of `sendData`. */
  disconnect(device: BleDevice): Promise<void> {
    return quiet("disconnect", bleClient.disconnect(device));
  }

  /** From `ids` when given and not empty, otherwise from the helper's own set. */
  isConnected(id: string, ids?: ReadonlySet<string> | null): boolean {
    if (ids && ids.size > 0) return ids.has(id);
    return this.#connectedIds.has(id);
  }

  get anyDeviceConnected(): boolean {
    return this.#connectedIds.size > 0;
  }

  /** Writes the command word to the current device, discovering its services afresh every time. */
  sendData(text: string): Promise<void> {
    return quiet("sendData", this.#sendData(text));
  }

  async #sendData(text: string): Promise<void> {
    const device = this.#device;
    if (!device) {
      debugLog("device is null, no device connected");
      return;
    }
    const bytes = asciiBytes(text);
    const services = await bleClient.discoverServices(device);
    debugLog(`services: ${services.length}`);
    const service = services.find((s) => sameUuid(s.uuid, deviceServiceUuid)) ?? null;
    debugLog(
      service
        ? `service: ${service.uuid} ${service.isPrimary} ${service.deviceId}`
        : "service: null null null",
    );
    debugLog(`characteristics: ${service ? service.characteristics.length : "null"}`);
    const characteristic = service?.characteristics.find((c) => sameUuid(c.uuid, writeCharacteristicUuid)) ?? null;
    debugLog(
      characteristic
        ? `characteristic: ${characteristic.uuid} ${characteristic.serviceUuid} ${describeProperties(characteristic.properties)}`
        : "characteristic: null null null",
    );
    if (characteristic) {
      this.commandWrites.publish({ text, phase: "sent" });
      try {
        await bleClient.writeWithResponse(device, characteristic, bytes);
      } catch (error) {
        this.commandWrites.publish({ text, phase: "failed" });
        throw error;
      }
      this.commandWrites.publish({ text, phase: "acknowledged" });
    }
    debugLog("send data");
  }

  /** Application tear-down: closes the publisher and asks to disconnect every listed device, without waiting. */
  dispose(): void {
    this.connectedIdsController.close();
    let latest: readonly BleScanResult[] = [];
    bleClient.onScanResults((results) => (latest = results))();
    for (const device of this.#deviceList(latest)) void this.disconnect(device);
  }
}
