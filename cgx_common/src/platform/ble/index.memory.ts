import { BleError } from "./ble_error";
import type {
  BleScanBlocker,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleClient,
  BleConnectionState,
  BleConnectOptions,
  BleDevice,
  BleErrorCode,
  BleScanOptions,
  BleScanResult,
  BleService,
} from "./index_types";
import { Publisher } from "../../utils/publisher";
import { sameUuid } from "./uuid";

// A scriptable BLE central for unit tests. Tests lay out devices with their
// GATT tables, decide which are in range, bonded or found by the scan, make
// the next call of an operation fail, and read back every call and every
// written byte. It behaves like a platform with real auto-connect: a device
// asked for with auto-connect comes back by itself when it is in range again.

export interface FakeCharacteristic {
  uuid: string;
  properties?: Partial<BleCharacteristicProperties>;
}

export interface FakeService {
  /** Reported exactly as given, so tests can use any spelling. */
  uuid: string;
  isPrimary?: boolean;
  characteristics?: FakeCharacteristic[];
}

export interface FakeDeviceScript {
  remoteId: string;
  platformName?: string;
  services?: FakeService[];
  /** In range: a connect request reaches "connected". Defaults to true. */
  inRange?: boolean;
}

export type MemoryBleOperation =
  | "connectedDevices"
  | "bondedDevices"
  | "startScan"
  | "stopScan"
  | "connect"
  | "disconnect"
  | "discoverServices"
  | "writeWithResponse";

export interface MemoryBleCall {
  operation: MemoryBleOperation;
  remoteId?: string;
  scan?: BleScanOptions;
  connect?: BleConnectOptions;
}

export interface MemoryBleWrite {
  remoteId: string;
  serviceUuid: string;
  characteristicUuid: string;
  bytes: number[];
}

interface FakeDevice {
  readonly device: BleDevice;
  services: FakeService[];
  inRange: boolean;
  state: BleConnectionState;
  readonly states: Publisher<BleConnectionState>;
  /** Asked for with auto-connect and not disconnected since. */
  autoConnect: boolean;
}

const NO_PROPERTIES: BleCharacteristicProperties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: false,
  write: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  extendedProperties: false,
};

class MemoryBleClient implements BleClient {
  #adapterOn = true;
  #locationOffForScan = false;
  #locationSettingsOpened = 0;
  #permissionRefused: Extract<BleScanBlocker, { kind: "permission_refused" }> | null = null;
  #appSettingsOpened = 0;
  #devices = new Map<string, FakeDevice>();
  #bonded: string[] = [];
  #scanning: { finish: () => void; ended: Promise<void>; timer: ReturnType<typeof setTimeout> } | null = null;
  #results: readonly BleScanResult[] = [];
  #resultListeners = new Publisher<readonly BleScanResult[]>();
  #failures = new Map<MemoryBleOperation, BleError[]>();
  #calls: MemoryBleCall[] = [];
  #writes: MemoryBleWrite[] = [];

  // ---- scripting -------------------------------------------------------

  /** Forgets every device, result, scripted failure, call and write; the adapter is on again. */
  reset(): void {
    if (this.#scanning) clearTimeout(this.#scanning.timer);
    this.#scanning = null;
    this.#adapterOn = true;
    this.#locationOffForScan = false;
    this.#locationSettingsOpened = 0;
    this.#permissionRefused = null;
    this.#appSettingsOpened = 0;
    this.#devices = new Map();
    this.#bonded = [];
    this.#results = [];
    this.#resultListeners = new Publisher();
    this.#failures = new Map();
    this.#calls = [];
    this.#writes = [];
  }

  addDevice(script: FakeDeviceScript): BleDevice {
    const device = Object.freeze({ remoteId: script.remoteId, platformName: script.platformName ?? "" });
    this.#devices.set(script.remoteId, {
      device,
      services: script.services ?? [],
      inRange: script.inRange ?? true,
      state: "disconnected",
      states: new Publisher(),
      autoConnect: false,
    });
    return device;
  }

  /** Replaces the device's GATT table (what the next discovery finds). */
  setServices(remoteId: string, services: FakeService[]): void {
    this.#fake(remoteId).services = services;
  }

  setBonded(remoteIds: string[]): void {
    this.#bonded = [...remoteIds];
  }

  setAdapterOn(on: boolean): void {
    this.#adapterOn = on;
  }

  /** As on an Android 11 tablet with the location service off: a scan would find nothing. */
  setLocationOffForScan(off: boolean): void {
    this.#locationOffForScan = off;
  }

  /** As after the user refused the permission a scan needs (null: granted). */
  setPermissionRefused(refusal: { permission: "nearby_devices" | "location"; asksAgain: boolean } | null): void {
    this.#permissionRefused = refusal && { kind: "permission_refused", ...refusal };
  }

  /** How many times the app's settings page was opened since the last reset. */
  get appSettingsOpened(): number {
    return this.#appSettingsOpened;
  }

  /** How many times the location settings were opened since the last reset. */
  get locationSettingsOpened(): number {
    return this.#locationSettingsOpened;
  }

  /**
   * Out of range: a connected device drops. Back in range: a device asked for
   * with auto-connect links again by itself.
   */
  setInRange(remoteId: string, inRange: boolean): void {
    const fake = this.#fake(remoteId);
    fake.inRange = inRange;
    if (!inRange && fake.state !== "disconnected") this.#setState(fake, "disconnected");
    if (inRange && fake.autoConnect && fake.state !== "connected") {
      this.#setState(fake, "connecting");
      this.#setState(fake, "connected");
    }
  }

  /** A connection state reported by the platform, whatever the app asked for. */
  setState(remoteId: string, state: BleConnectionState): void {
    this.#setState(this.#fake(remoteId), state);
  }

  /** The results of the running scan, in this order. */
  setScanResults(remoteIds: string[]): void {
    this.#results = Object.freeze(remoteIds.map((id) => Object.freeze({ device: this.#fake(id).device })));
    this.#resultListeners.publish(this.#results);
  }

  /** Ends the running scan as its time-out would. */
  endScan(): void {
    this.#scanning?.finish();
  }

  /** The next call of `operation` rejects with a BleError of this code. */
  failNext(operation: MemoryBleOperation, code: BleErrorCode): void {
    const queue = this.#failures.get(operation) ?? [];
    queue.push(new BleError(code, `scripted ${operation} failure`));
    this.#failures.set(operation, queue);
  }

  get calls(): readonly MemoryBleCall[] {
    return this.#calls;
  }

  get writes(): readonly MemoryBleWrite[] {
    return this.#writes;
  }

  callsOf(operation: MemoryBleOperation): MemoryBleCall[] {
    return this.#calls.filter((call) => call.operation === operation);
  }

  // ---- the client --------------------------------------------------------

  #fake(remoteId: string): FakeDevice {
    const fake = this.#devices.get(remoteId);
    if (!fake) throw new BleError("unknown_device", `no such device: ${remoteId}`);
    return fake;
  }

  #setState(fake: FakeDevice, state: BleConnectionState): void {
    if (fake.state === state) return;
    fake.state = state;
    fake.states.publish(state);
  }

  /** Records the call, then fails it when a failure was scripted for it. */
  async #enter(call: MemoryBleCall): Promise<void> {
    this.#calls.push(call);
    await Promise.resolve();
    const failure = this.#failures.get(call.operation)?.shift();
    if (failure) throw failure;
  }

  #connectedFake(device: BleDevice): FakeDevice {
    const fake = this.#fake(device.remoteId);
    if (fake.state !== "connected") throw new BleError("not_connected", `not connected: ${device.remoteId}`);
    return fake;
  }

  async isAdapterOn(): Promise<boolean> {
    return this.#adapterOn;
  }

  async isLocationOffForScan(): Promise<boolean> {
    return this.#locationOffForScan;
  }

  async openLocationSettings(): Promise<boolean> {
    this.#locationSettingsOpened += 1;
    return true;
  }

  async scanBlocker(): Promise<BleScanBlocker | null> {
    if (this.#permissionRefused) return this.#permissionRefused;
    if (!this.#adapterOn) return { kind: "adapter_off" };
    return this.#locationOffForScan ? { kind: "location_off" } : null;
  }

  async openAppSettings(): Promise<boolean> {
    this.#appSettingsOpened += 1;
    return true;
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this.#enter({ operation: "connectedDevices" });
    return [...this.#devices.values()].filter((f) => f.state === "connected").map((f) => f.device);
  }

  async bondedDevices(): Promise<BleDevice[]> {
    await this.#enter({ operation: "bondedDevices" });
    return this.#bonded.map((id) => this.#fake(id).device);
  }

  isScanning(): boolean {
    return this.#scanning !== null;
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.#enter({ operation: "startScan", scan: options });
    if (this.#scanning) return this.#scanning.ended;
    if (!this.#adapterOn) throw new BleError("adapter_off", "the adapter is off");
    this.#results = Object.freeze([]);
    this.#resultListeners.publish(this.#results);
    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = () => {
        if (this.#scanning?.ended !== ended) return;
        clearTimeout(this.#scanning.timer);
        this.#scanning = null;
        resolve();
      };
    });
    this.#scanning = { finish, ended, timer: setTimeout(finish, options.timeoutMs) };
    return ended;
  }

  async stopScan(): Promise<void> {
    await this.#enter({ operation: "stopScan" });
    this.#scanning?.finish();
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void) {
    return this.#resultListeners.subscribeWithCurrent(listener, this.#results);
  }

  onConnectionState(device: BleDevice, listener: (state: BleConnectionState) => void) {
    const fake = this.#fake(device.remoteId);
    return fake.states.subscribeWithCurrent(listener, fake.state);
  }

  async connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    await this.#enter({ operation: "connect", remoteId: device.remoteId, connect: options });
    const fake = this.#fake(device.remoteId);
    fake.autoConnect = options.autoConnect;
    if (fake.state === "connected") return;
    this.#setState(fake, "connecting");
    if (fake.inRange) {
      this.#setState(fake, "connected");
    } else if (!options.autoConnect) {
      this.#setState(fake, "disconnected");
      throw new BleError("connect_failed", `out of range: ${device.remoteId}`);
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.#enter({ operation: "disconnect", remoteId: device.remoteId });
    const fake = this.#fake(device.remoteId);
    fake.autoConnect = false;
    if (fake.state === "disconnected") return;
    this.#setState(fake, "disconnecting");
    this.#setState(fake, "disconnected");
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    await this.#enter({ operation: "discoverServices", remoteId: device.remoteId });
    const fake = this.#connectedFake(device);
    return fake.services.map((service) => ({
      uuid: service.uuid,
      isPrimary: service.isPrimary ?? true,
      deviceId: device.remoteId,
      characteristics: (service.characteristics ?? []).map(
        (c): BleCharacteristic => ({
          uuid: c.uuid,
          serviceUuid: service.uuid,
          properties: { ...NO_PROPERTIES, ...c.properties },
        }),
      ),
    }));
  }

  async writeWithResponse(device: BleDevice, characteristic: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    await this.#enter({ operation: "writeWithResponse", remoteId: device.remoteId });
    const fake = this.#connectedFake(device);
    const service = fake.services.find((s) => sameUuid(s.uuid, characteristic.serviceUuid));
    const target = service?.characteristics?.find((c) => sameUuid(c.uuid, characteristic.uuid));
    if (!service || !target) throw new BleError("unknown_characteristic", `no ${characteristic.uuid} on ${device.remoteId}`);
    this.#writes.push({
      remoteId: device.remoteId,
      serviceUuid: service.uuid,
      characteristicUuid: target.uuid,
      bytes: [...bytes],
    });
  }
}

export const bleClient = new MemoryBleClient() satisfies BleClient;

/** The same object as `bleClient`, for the test's scripting calls. */
export const memoryBle = bleClient;
