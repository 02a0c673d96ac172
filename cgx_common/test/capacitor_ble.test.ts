/*
 * Drives CapacitorBleClient with the Bluetooth plugin replaced by mocks, so results, drops and
 * refusals happen on command. The fake plugin keeps the callbacks the client passes to it in a
 * shared record, and the cases call them to play the device's part. Time is fake too: scan
 * time-outs and reconnect delays pass only when a case advances the clock, and advancing by 0 ms
 * just lets pending promises run on to the client's next wait. Each case builds its own client,
 * while the mocks and the record are shared and put back before every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorBleClient } from "../src/platform/ble/index.capacitor";
import type { BleConnectionState, BleScanResult } from "../src/platform/ble/index_types";

// The capacitor BLE adapter against a fake of the Bluetooth LE plugin's
// client: the native scan, the chooser a browser gets instead, our own
// reconnect loop and the write, which the plugin's web part cannot show.

type ScanCallback = (result: { device: { deviceId: string; name?: string } }) => void;

/**
 * The vi.mock factories run before the rest of this module, so what they read has to come from
 * vi.hoisted; a plain const would not be set yet when the client's module loads. The drops map is
 * keyed by device id.
 */
const fake = vi.hoisted(() => ({
  platform: "android",
  scanCallback: null as ScanCallback | null,
  drops: new Map<string, (id: string) => void>(),
}));

/**
 * By default each call succeeds, and a case overrides a single answer with one of the Once
 * methods. requestLEScan and connect resolve at once and only keep their callback, so nothing is
 * found and no link drops until a case says so.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options?: object) => {}),
  isEnabled: vi.fn(async () => true),
  requestLEScan: vi.fn(async (_options: object, callback: ScanCallback) => {
    // Kept so that a case can deliver advertisements one by one, at a moment it picks on the fake
    // clock.
    fake.scanCallback = callback;
  }),
  stopLEScan: vi.fn(async () => {}),
  requestDevice: vi.fn(async (_options: object): Promise<{ deviceId: string; name?: string }> => ({ deviceId: "web-1", name: "Flipper" })),
  getDevices: vi.fn(async (_ids: string[]) => []),
  connect: vi.fn(async (id: string, onDisconnect: (id: string) => void, _options?: object) => {
    // A later successful connection to the same id replaces the entry, so a case fires the
    // callback of the newest link. An attempt made to reject with mockRejectedValueOnce does not
    // get here and leaves the old entry.
    fake.drops.set(id, onDisconnect);
  }),
  disconnect: vi.fn(async (_id: string) => {}),
  getServices: vi.fn(async (_id: string) => []),
  write: vi.fn(async (_id: string, _service: string, _characteristic: string, _value: DataView) => {}),
  getConnectedDevices: vi.fn(async (_services: string[]) => []),
  getBondedDevices: vi.fn(async () => undefined),
  isLocationEnabled: vi.fn(async () => true),
  openLocationSettings: vi.fn(async () => {}),
  openAppSettings: vi.fn(async () => {}),
}));
/** Capacitor's checkPermissions of the plugin: its permission aliases with their states. */
const permissions = vi.hoisted(() => ({ checkPermissions: vi.fn(async (): Promise<Record<string, string>> => ({})) }));

/**
 * The app's own plugin answers whether this Android version ties scanning to location. The default
 * of false matches the rows for Android 12 and later.
 */
const native = vi.hoisted(() => ({ scanNeedsLocation: vi.fn(async () => ({ value: false })) }));
// The path is resolved from this test file, and the client's import of the same module then
// receives the fake.
vi.mock("../src/platform/cgx_web_view", () => ({ CgxWebView: native }));

// Both exports are needed: scanning, connecting and writing go through BleClient, the permission
// states come from BluetoothLe.
vi.mock("@capacitor-community/bluetooth-le", () => ({ BleClient: plugin, BluetoothLe: permissions }));
// The platform is read at each call and not copied here, so a case can turn into a browser without
// loading the client's module again.
vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => fake.platform } }));

/**
 * Its remoteId is the key under which the fake connect files the disconnect callback, so cases
 * look up drops with it.
 */
const A = { remoteId: "AA:00:00:00:00:01", platformName: "" };
/**
 * Both UUIDs are in the short 16-bit form and one is in upper case, so a write has to expand and
 * lower-case them before they match what the plugin is expected to get.
 */
const FLIPPER_CHARACTERISTIC = {
  uuid: "FFF2",
  serviceUuid: "fff0",
  properties: {
    broadcast: false,
    read: false,
    writeWithoutResponse: false,
    write: true,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    extendedProperties: false,
  },
};

/**
 * Hands back a getter and not the list, because each report replaces the variable: a list returned
 * here would stay the empty one from before the first report.
 */
function results(client: CapacitorBleClient): () => readonly BleScanResult[] {
  let latest: readonly BleScanResult[] = [];
  client.onScanResults((r) => (latest = r));
  return () => latest;
}

/**
 * Returns the live array, which goes on growing after the return. Subscribing before connect is
 * what puts the state before the attempt into it.
 */
function states(client: CapacitorBleClient): BleConnectionState[] {
  const seen: BleConnectionState[] = [];
  client.onConnectionState(A, (state) => seen.push(state));
  return seen;
}

beforeEach(() => {
  // The browser cases leave "web" behind, which would send later scans to the chooser.
  fake.platform = "android";
  fake.scanCallback = null;
  fake.drops.clear();
  // Clears the recorded calls so that counts start from zero in each case; the default
  // implementations of the mocks stay.
  vi.clearAllMocks();
  // An answer queued for a call a case did not make must not reach the next case.
  for (const mock of [plugin.initialize, plugin.isEnabled, plugin.isLocationEnabled, native.scanNeedsLocation, permissions.checkPermissions]) {
    // clearAllMocks does not empty the queue of Once answers, mockReset does.
    mock.mockReset();
  }
  // Has to be in place before a client sets a timer. A timer set on the real clock would not move
  // with advanceTimersByTimeAsync, and a 20 s scan would outlast the case.
  vi.useFakeTimers();
});

afterEach(() => {
  // Timers still waiting on the fake clock are discarded here, so a scan or reconnect left open by
  // a case cannot fire in the next.
  vi.useRealTimers();
});

describe("Bluetooth switched on or off", () => {
  it.each([
    ["switched off", false],
    ["switched on", true],
  ])("%s: isAdapterOn answers what the plugin's isEnabled says", async (_case, enabled) => {
    plugin.isEnabled.mockResolvedValueOnce(enabled);
    expect(await new CapacitorBleClient().isAdapterOn()).toBe(enabled);
    expect(plugin.isEnabled).toHaveBeenCalledOnce();
  });

  it("a plugin that cannot start (no Bluetooth LE) counts as off", async () => {
    // The rejection has to come out as false: a caller asking about the adapter gets an answer and
    // no exception to handle.
    plugin.initialize.mockRejectedValueOnce(new Error("BLE is not available."));
    expect(await new CapacitorBleClient().isAdapterOn()).toBe(false);
  });

  it("switched off before the scan starts: the scan fails as adapter_off and never runs", async () => {
    const client = new CapacitorBleClient();
    plugin.isEnabled.mockResolvedValueOnce(false);
    await expect(client.startScan({ timeoutMs: 20_000, accessServices: [] })).rejects.toMatchObject({ code: "adapter_off" });
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
    // A failed start must leave the client idle, because a startScan call made while a scan runs
    // joins that scan instead of starting one.
    expect(client.isScanning()).toBe(false);
  });
});

describe("what keeps a scan from finding the device", () => {
  // The four refused rows share this error, so its text cannot tell them apart. Only the
  // permission states and the need for location decide between their answers.
  const DENIED = new Error("Permission denied.");
  // The columns are initialize's error, isEnabled, the need for location, the permission states
  // and the expected blocker. The need for location picks which permission counts: the first
  // refused row has ACCESS_FINE_LOCATION denied yet reports nearby_devices, and the first Android
  // 11 row has BLUETOOTH_SCAN denied yet reports location. Within the chosen permission,
  // "prompt-with-rationale" gives asksAgain true and "denied" gives false.
  it.each([
    ["all granted, Bluetooth on", null, true, false, {}, null],
    ["all granted, Bluetooth off", null, false, false, {}, { kind: "adapter_off" }],
    ["no Bluetooth LE on the tablet", new Error("BLE is not supported."), true, false, {}, { kind: "adapter_off" }],
    [
      "附近的设备 refused once: the system asks again",
      DENIED,
      true,
      false,
      { BLUETOOTH_SCAN: "prompt-with-rationale", BLUETOOTH_CONNECT: "prompt-with-rationale", ACCESS_FINE_LOCATION: "denied" },
      { kind: "permission_refused", permission: "nearby_devices", asksAgain: true },
    ],
    [
      "附近的设备 refused twice: the system no longer asks",
      DENIED,
      true,
      false,
      { BLUETOOTH_SCAN: "denied", BLUETOOTH_CONNECT: "denied" },
      { kind: "permission_refused", permission: "nearby_devices", asksAgain: false },
    ],
    [
      "Android 11, location refused once",
      DENIED,
      true,
      true,
      { ACCESS_FINE_LOCATION: "prompt-with-rationale", ACCESS_COARSE_LOCATION: "prompt-with-rationale", BLUETOOTH_SCAN: "denied" },
      { kind: "permission_refused", permission: "location", asksAgain: true },
    ],
    [
      "Android 11, location no longer asked",
      DENIED,
      true,
      true,
      { ACCESS_FINE_LOCATION: "denied", ACCESS_COARSE_LOCATION: "denied" },
      { kind: "permission_refused", permission: "location", asksAgain: false },
    ],
  ])("%s", async (_case, initializeError, enabled, needsLocation, states, expected) => {
    if (initializeError) plugin.initialize.mockRejectedValueOnce(initializeError);
    plugin.isEnabled.mockResolvedValueOnce(enabled);
    // Set for all calls and not just one, so a row does not depend on how often the client asks.
    native.scanNeedsLocation.mockResolvedValue({ value: needsLocation });
    // Location is on in every row, which rules out location_off as the answer and leaves the
    // permission or the adapter.
    plugin.isLocationEnabled.mockResolvedValue(true);
    permissions.checkPermissions.mockResolvedValueOnce(states);
    expect(await new CapacitorBleClient().scanBlocker()).toEqual(expected);
  });

  it("a permission given at the next tap's question lets the scan go ahead", async () => {
    // One client serves both calls on purpose: a new one for the second call could not show
    // whether the first refusal was remembered.
    const client = new CapacitorBleClient();
    plugin.initialize.mockRejectedValueOnce(new Error("Permission denied."));
    permissions.checkPermissions.mockResolvedValueOnce({ BLUETOOTH_SCAN: "prompt-with-rationale" });
    native.scanNeedsLocation.mockResolvedValue({ value: false });
    expect(await client.scanBlocker()).toMatchObject({ kind: "permission_refused" });
    // Only one rejection was queued for initialize, so this second call gets through it and goes
    // on to ask whether the adapter is on.
    plugin.isEnabled.mockResolvedValueOnce(true);
    expect(await client.scanBlocker()).toBeNull();
    // Each tap asked again: a refusal is not remembered as the answer.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it("on Android 11 with permission given and Location off: the location service", async () => {
    // Permission and adapter are both fine here, so the location service is the one thing left
    // that can block the scan.
    plugin.isEnabled.mockResolvedValueOnce(true);
    native.scanNeedsLocation.mockResolvedValue({ value: true });
    plugin.isLocationEnabled.mockResolvedValueOnce(false);
    expect(await new CapacitorBleClient().scanBlocker()).toEqual({ kind: "location_off" });
  });

  it("opens the app's settings page through the plugin; a failure answers false", async () => {
    const client = new CapacitorBleClient();
    expect(await client.openAppSettings()).toBe(true);
    plugin.openAppSettings.mockRejectedValueOnce(new Error("no activity"));
    // The plugin's rejection must turn into false, since the caller only needs to know whether the
    // page opened.
    expect(await client.openAppSettings()).toBe(false);
  });
});

describe("the location service a scan needs on Android 11 and older", () => {
  // The columns after the name are the platform, the need for location, whether Location is on,
  // and whether the scan is blocked. It takes all three to block: Android, the need, and Location
  // off. The browser row has the need and Location off as well, yet answers false, so the platform
  // alone settles it.
  it.each([
    ["Android 11, Location off", "android", true, false, true],
    ["Android 11, Location on", "android", true, true, false],
    ["Android 12 and later, Location off", "android", false, false, false],
    ["a browser", "web", true, false, false],
  ])("%s: blocks the scan %s", async (_case, platform, needed, enabled, expected) => {
    fake.platform = platform;
    native.scanNeedsLocation.mockResolvedValueOnce({ value: needed });
    plugin.isLocationEnabled.mockResolvedValueOnce(enabled);
    expect(await new CapacitorBleClient().isLocationOffForScan()).toBe(expected);
  });

  it("opens the system's location settings through the plugin; a failure answers false", async () => {
    const client = new CapacitorBleClient();
    expect(await client.openLocationSettings()).toBe(true);
    plugin.openLocationSettings.mockRejectedValueOnce(new Error("no activity"));
    expect(await client.openLocationSettings()).toBe(false);
    // Both calls reached the plugin, so the earlier success was not reused as the second answer.
    expect(plugin.openLocationSettings).toHaveBeenCalledTimes(2);
  });
});

describe("the native scan", () => {
  it("scans without filters, lists each device once with its name once known, and stops after its time-out", async () => {
    const client = new CapacitorBleClient();
    const latest = results(client);
    let ended = false;
    // Not awaited here: the promise settles only when the scan ends, and the scan ends only once
    // the clock is moved below.
    const scan = client.startScan({ timeoutMs: 20_000, accessServices: ["fff0"] }).then(() => (ended = true));
    // Runs the start-up steps as far as requestLEScan, which stores the scan callback used next.
    await vi.advanceTimersByTimeAsync(0);
    // The option declares that scan results are not used to work out the user's location.
    expect(plugin.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    // Empty options although accessServices names "fff0": the service must not become a filter, or
    // a device that does not advertise it would be missing from the list.
    expect(plugin.requestLEScan).toHaveBeenCalledWith({}, expect.any(Function));

    // Four advertisements from two devices. AA comes first without a name and takes the first
    // place, its second advertisement fills in "Flipper" at that same place, and "Renamed" then
    // changes nothing because a name is already known.
    fake.scanCallback!({ device: { deviceId: "AA:00:00:00:00:01" } });
    fake.scanCallback!({ device: { deviceId: "BB:00:00:00:00:02", name: "Other" } });
    fake.scanCallback!({ device: { deviceId: "AA:00:00:00:00:01", name: "Flipper" } });
    fake.scanCallback!({ device: { deviceId: "AA:00:00:00:00:01", name: "Renamed" } });
    expect(latest().map((r) => [r.device.remoteId, r.device.platformName])).toEqual([
      ["AA:00:00:00:00:01", "Flipper"],
      ["BB:00:00:00:00:02", "Other"],
    ]);

    // 19,999 ms plus the 1 ms below make exactly the 20,000 ms asked for, so a time-out one step
    // early would show here.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(plugin.stopLEScan).not.toHaveBeenCalled();
    expect(client.isScanning()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Waits for the then handler as well; without it the flag could still be false when it is
    // checked.
    await scan;
    expect(plugin.stopLEScan).toHaveBeenCalledOnce();
    expect(ended).toBe(true);
    expect(client.isScanning()).toBe(false);
  });

  it("ends early on stopScan; a call while it runs joins it; the next scan starts with an empty list", async () => {
    const client = new CapacitorBleClient();
    const latest = results(client);
    const first = client.startScan({ timeoutMs: 20_000, accessServices: [] });
    // Started before any promise has run, so the join must already work while the first scan is
    // still starting up. Both promises settle together when the scan stops.
    const joined = client.startScan({ timeoutMs: 20_000, accessServices: [] });
    await vi.advanceTimersByTimeAsync(0);
    fake.scanCallback!({ device: { deviceId: "AA:00:00:00:00:01" } });
    await client.stopScan();
    await Promise.all([first, joined]);
    expect(plugin.requestLEScan).toHaveBeenCalledOnce();
    expect(plugin.stopLEScan).toHaveBeenCalledOnce();

    // The promise is dropped because it would settle only at the stopScan below.
    void client.startScan({ timeoutMs: 20_000, accessServices: [] });
    await vi.advanceTimersByTimeAsync(0);
    // The getter still held the device of the first scan, so an empty list here means the client
    // reported the cleared list itself, before any new result.
    expect(latest()).toEqual([]);
    await client.stopScan();
    // The old scan's time-out does not end a later scan.
    await vi.advanceTimersByTimeAsync(20_000);
    // One stop for each stopScan call. The 20 s that passed cover the time-outs of both scans, so
    // a timer left running would have added a third.
    expect(plugin.stopLEScan).toHaveBeenCalledTimes(2);
  });
});

describe("in a browser the scan is the plugin's chooser", () => {
  it.each([
    ["a chosen device is the one result", async () => ({ deviceId: "web-1", name: "Flipper" }), [["web-1", "Flipper"]]],
    [
      "a chooser closed without a choice ends the scan without results",
      async () => {
        // Browsers reject requestDevice with a NotFoundError when the user closes the chooser, so
        // the fake error carries that name. startScan must still resolve, with an empty list.
        throw Object.assign(new Error("User cancelled the requestDevice() chooser."), { name: "NotFoundError" });
      },
      [],
    ],
  ])("%s", async (_case, answer, expected) => {
    fake.platform = "web";
    plugin.requestDevice.mockImplementationOnce(answer);
    const client = new CapacitorBleClient();
    const latest = results(client);
    // Awaited without moving the clock: the user's choice ends the scan, not the time-out.
    await client.startScan({ timeoutMs: 20_000, accessServices: ["fff0"] });
    // A web page may only reach services it named when asking for the device, so accessServices
    // has to be passed here. The short "fff0" is set into the Bluetooth base UUID, giving 0000fff0
    // at its front.
    expect(plugin.requestDevice).toHaveBeenCalledWith({ optionalServices: ["0000fff0-0000-1000-8000-00805f9b34fb"] });
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
    expect(latest().map((r) => [r.device.remoteId, r.device.platformName])).toEqual(expected);
    expect(client.isScanning()).toBe(false);
  });
});

describe("auto-connect", () => {
  it("reconnects after a drop nobody asked for, with a growing delay, until disconnect", async () => {
    const client = new CapacitorBleClient();
    const seen = states(client);
    await client.connect(A, { autoConnect: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["disconnected", "connecting", "connected"]);

    // Queued before the drop so that it hits the first reconnect attempt; the one after it
    // succeeds again.
    plugin.connect.mockRejectedValueOnce(new Error("Connection timeout."));
    // Plays the plugin's notice of a lost link, which no call to disconnect came before.
    fake.drops.get(A.remoteId)!(A.remoteId);
    expect(seen.at(-1)).toBe("disconnected");
    // The first delay is 500 ms: after 499 ms the count is still 1, the original connection, and
    // the next millisecond makes it 2.
    await vi.advanceTimersByTimeAsync(499);
    expect(plugin.connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    // The failed attempt waits twice as long before the next.
    await vi.advanceTimersByTimeAsync(999);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    // Attempt 3 comes 1,000 ms after attempt 2 failed. No rejection is left in the queue, so it
    // connects.
    expect(plugin.connect).toHaveBeenCalledTimes(3);
    expect(seen.at(-1)).toBe("connected");

    await client.disconnect(A);
    expect(plugin.disconnect).toHaveBeenCalledWith(A.remoteId);
    // The plugin may still report the drop after a disconnect the app asked for. That late notice
    // must not start the reconnect loop again.
    fake.drops.get(A.remoteId)!(A.remoteId);
    // Far longer than the 500 and 1,000 ms delays seen above, so a retry still planned would have
    // run by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.connect).toHaveBeenCalledTimes(3);
    expect(seen.at(-1)).toBe("disconnected");
  });

  it("without auto-connect a failed connection rejects and is not retried", async () => {
    plugin.connect.mockRejectedValueOnce(new Error("Connection timeout."));
    const client = new CapacitorBleClient();
    // Rejects with the client's own code and does not pass on the plugin's bare error;
    // toMatchObject compares just that field.
    await expect(client.connect(A, { autoConnect: false })).rejects.toMatchObject({ code: "connect_failed" });
    // A retry like the one with auto-connect would come after 500 ms, well within this minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.connect).toHaveBeenCalledOnce();
  });
});

describe("writes with response", () => {
  it("send the bytes to the characteristic named in the 128-bit form", async () => {
    const client = new CapacitorBleClient();
    await client.connect(A, { autoConnect: false });
    const bytes = new Uint8Array([0x61, 0x63, 0x63, 0x31]);
    await client.writeWithResponse(A, FLIPPER_CHARACTERISTIC, bytes);
    // The arguments of the first write, in the plugin's order: device, service, characteristic,
    // value.
    const [id, service, characteristic, value] = plugin.write.mock.calls[0]!;
    expect([id, service, characteristic]).toEqual([
      A.remoteId,
      "0000fff0-0000-1000-8000-00805f9b34fb",
      "0000fff2-0000-1000-8000-00805f9b34fb",
    ]);
    // Reads the whole buffer behind the DataView, so a view onto a larger buffer would show its
    // extra bytes and fail.
    expect([...new Uint8Array(value.buffer)]).toEqual([0x61, 0x63, 0x63, 0x31]);
  });

  // The columns are whether to connect first, the characteristic, the plugin's write error and the
  // expected code. The first two rows queue no plugin error, so the client has to refuse them
  // itself; "fff" has three digits and fits no UUID form. In the last two rows the plugin's
  // message decides: "Not connected to device." becomes not_connected, "Write failed." becomes
  // write_failed.
  it.each([
    ["a device that is not connected", false, FLIPPER_CHARACTERISTIC, null, "not_connected"],
    ["a characteristic that is no UUID", true, { ...FLIPPER_CHARACTERISTIC, uuid: "fff" }, null, "invalid_argument"],
    ["a link lost on the way", true, FLIPPER_CHARACTERISTIC, new Error("Not connected to device."), "not_connected"],
    ["a write the device refused", true, FLIPPER_CHARACTERISTIC, new Error("Write failed."), "write_failed"],
  ])("refuse %s", async (_case, connected, characteristic, failure, code) => {
    const client = new CapacitorBleClient();
    client.onConnectionState(A, () => undefined);
    // Needs no clock step, because the fake connect resolves at once.
    if (connected) await client.connect(A, { autoConnect: false });
    if (failure) plugin.write.mockRejectedValueOnce(failure);
    await expect(client.writeWithResponse(A, characteristic, new Uint8Array([1]))).rejects.toMatchObject({ code });
  });
});
