/*
 * Exercises sending, connection tracking, scanning and disposal in BleHelper against a fake
 * Bluetooth client whose devices, states and failures the tests set by hand. A test usually adds a
 * device to the fake, connects it through the helper, runs one operation and compares the helper's
 * log lines and lists with the calls and writes the fake recorded. Helper, fake and log are
 * imported together after each module reset; a copy loaded earlier would not be the one the helper
 * talks to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeService } from "cgx_common/platform/ble/index.memory";
import type { BleDevice } from "cgx_common/platform/ble/index_types";

// BleHelper over the scriptable memory central. Every test gets fresh
// modules, so the shared instance and the fake start empty each time.

type HelperModule = typeof import("../src/ble/ble_helper");
type MemoryModule = typeof import("cgx_common/platform/ble/index.memory");

/**
 * Filled again before each test. The imports at the top bring in types only, so they load no
 * module ahead of the reset.
 */
let BleHelper: HelperModule["BleHelper"];
let ble: MemoryModule["memoryBle"];
let lines: string[];

beforeEach(async () => {
  vi.resetModules();
  ({ BleHelper } = await import("../src/ble/ble_helper"));
  ({ memoryBle: ble } = await import("cgx_common/platform/ble/index.memory"));
  // The log module was reset as well, so the sink must be set on this new copy, the one the helper
  // writes to.
  const { setDebugLogSink } = await import("cgx_common/utils/log");
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

/**
 * The 128-bit form of the short identifier fff0 in the Bluetooth base UUID; the matching tests
 * below rely on both forms meaning the same service.
 */
const FFF0 = "0000fff0-0000-1000-8000-00805f9b34fb";
const FFF2 = "0000fff2-0000-1000-8000-00805f9b34fb";
const ACC = { acc1: [0x61, 0x63, 0x63, 0x31], acc2: [0x61, 0x63, 0x63, 0x32], acc3: [0x61, 0x63, 0x63, 0x33] };

/**
 * The command service is second in the table, and so is its writable characteristic, so a helper
 * that simply took the first of either would fail.
 */
const flipperTable: FakeService[] = [
  { uuid: "0000180a-0000-1000-8000-00805f9b34fb", characteristics: [{ uuid: "00002a29-0000-1000-8000-00805f9b34fb" }] },
  {
    uuid: FFF0,
    characteristics: [
      { uuid: "0000fff1-0000-1000-8000-00805f9b34fb", properties: { notify: true } },
      { uuid: FFF2, properties: { write: true, writeWithoutResponse: true } },
    ],
  },
];

/**
 * Tests with more than one device must pass their own identifiers, since the default is the same
 * each time.
 */
function flipper(remoteId = "AA:BB:CC:DD:EE:01", services: FakeService[] = flipperTable): BleDevice {
  return ble.addDevice({ remoteId, platformName: "CGX-FLIP-01", services });
}

/**
 * The check makes a failed set-up show here and not as a puzzling result later in the test.
 */
async function connected(device: BleDevice): Promise<void> {
  await BleHelper.instance.connect(device);
  expect(BleHelper.instance.isConnected(device.remoteId)).toBe(true);
}

/** Lets the fake's and the helper's pending steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Fails the test if a promise is rejected with nobody handling it while `run` goes on. */
async function withoutUnhandledRejections(run: () => Promise<void>): Promise<void> {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on("unhandledRejection", onUnhandled);
  try {
    await run();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener stays on for two more timer turns.
    await settle();
    await settle();
  } finally {
    process.off("unhandledRejection", onUnhandled);
  }
  // Placed after the finally block, so an error thrown by the run itself is reported as it is.
  expect(unhandled).toEqual([]);
}

describe("the shared instance", () => {
  it("is one object, so the device connected on one page is the one another page's lock writes to", async () => {
    const devicePage = BleHelper.instance;
    const trainPage = BleHelper.instance;
    expect(trainPage).toBe(devicePage);

    const device = flipper();
    await devicePage.connect(device);
    await trainPage.sendData("acc2");

    expect(ble.writes).toEqual([
      { remoteId: device.remoteId, serviceUuid: FFF0, characteristicUuid: FFF2, bytes: ACC.acc2 },
    ]);
  });
});

describe("sendData", () => {
  it("without a connected device only logs that there is none", async () => {
    await BleHelper.instance.sendData("acc2");
    expect(lines).toEqual(["device is null, no device connected"]);
    // With no device the helper stops before it asks the client for anything, discovery included.
    expect(ble.calls).toEqual([]);
  });

  it.each(Object.entries(ACC))("writes %s as its four ASCII bytes, nothing more", async (word, bytes) => {
    await connected(flipper());
    await BleHelper.instance.sendData(word);
    // One write with exactly these bytes: a line end, a terminator or a second write would all
    // fail here.
    expect(ble.writes.map((w) => w.bytes)).toEqual([bytes]);
  });

  it("logs discovery, service, characteristics and characteristic, then the send", async () => {
    const device = flipper("dev-1");
    await connected(device);
    // Drops the state lines that connecting logged, so only those of the send are compared.
    lines.length = 0;
    await BleHelper.instance.sendData("acc1");
    // The two counts come from the device table above. The properties are logged in a fixed order,
    // writeWithoutResponse first, although the table names write first.
    expect(lines).toEqual([
      "services: 2",
      `service: ${FFF0} true dev-1`,
      "characteristics: 2",
      `characteristic: ${FFF2} ${FFF0} {writeWithoutResponse, write}`,
      "send data",
    ]);
  });

  it.each([
    ["16-bit, lower case", "fff0", "fff2"],
    ["16-bit, upper case", "FFF0", "FFF2"],
    ["32-bit", "0000fff0", "0000FFF2"],
    ["128-bit, upper case", FFF0.toUpperCase(), FFF2.toUpperCase()],
  ])("matches the command service and characteristic reported in %s form", async (_form, serviceUuid, charUuid) => {
    await connected(flipper("dev-1", [{ uuid: serviceUuid, characteristics: [{ uuid: charUuid, properties: { write: true } }] }]));
    await BleHelper.instance.sendData("acc3");
    // The write carries the identifiers just as the device reported them; the longer form serves
    // only for comparing.
    expect(ble.writes).toEqual([{ remoteId: "dev-1", serviceUuid, characteristicUuid: charUuid, bytes: ACC.acc3 }]);
  });

  // The second row's UUID differs from the real one only in its last digit, so the base must be
  // compared too. The log also tells two cases apart: characteristics are null when the service is
  // missing, and 0 when it is there but empty, as in the last row.
  it.each([
    {
      name: "a device without service FFF0",
      services: [{ uuid: "180a", characteristics: [{ uuid: "fff2" }] }],
      expected: ["services: 1", "service: null null null", "characteristics: null", "characteristic: null null null"],
    },
    {
      name: "FFF0 in another base UUID",
      services: [{ uuid: "0000fff0-0000-1000-8000-00805f9b34fc", characteristics: [{ uuid: "fff2" }] }],
      expected: ["services: 1", "service: null null null", "characteristics: null", "characteristic: null null null"],
    },
    {
      name: "FFF0 without FFF2",
      services: [{ uuid: "fff0", characteristics: [{ uuid: "fff1" }, { uuid: "fff3" }] }],
      expected: ["services: 1", "service: fff0 true dev-1", "characteristics: 2", "characteristic: null null null"],
    },
    {
      name: "FFF2 under another service only",
      services: [{ uuid: "fff1", characteristics: [{ uuid: "fff2" }] }, { uuid: "fff0" }],
      expected: ["services: 2", "service: fff0 true dev-1", "characteristics: 0", "characteristic: null null null"],
    },
  ])("writes nothing to $name, logs null where nothing matched and still logs the send", async ({ services, expected }) => {
    await connected(flipper("dev-1", services));
    lines.length = 0;
    // A device without the command characteristic is not an error for the caller: the send
    // completes normally.
    await expect(BleHelper.instance.sendData("acc1")).resolves.toBeUndefined();
    expect(lines).toEqual([...expected, "send data"]);
    expect(ble.callsOf("writeWithResponse")).toEqual([]);
  });

  it("discovers again on every send, so a changed GATT table is never written from memory", async () => {
    const device = flipper("dev-1");
    await connected(device);
    await BleHelper.instance.sendData("acc1");
    // The service stays but loses its command characteristic, so the second send discovers, finds
    // no match and writes nothing: two discoveries, one write.
    ble.setServices("dev-1", [{ uuid: FFF0, characteristics: [{ uuid: "fff1" }] }]);
    await BleHelper.instance.sendData("acc1");

    expect(ble.callsOf("discoverServices")).toHaveLength(2);
    expect(ble.writes).toHaveLength(1);
  });

  it.each([
    ["discovery", "discoverServices", "not_connected"],
    ["the write", "writeWithResponse", "write_failed"],
  ] as const)("completes with the client's error when %s fails, and an unwatched send leaves no unhandled rejection", async (_what, operation, code) => {
    await connected(flipper());
    lines.length = 0;
    ble.failNext(operation, code);
    await expect(BleHelper.instance.sendData("acc2")).rejects.toMatchObject({ name: "BleError", code });
    expect(lines).not.toContain("send data");

    // A scripted failure is used up by one call, so it is set again for the unwatched send.
    ble.failNext(operation, code);
    await withoutUnhandledRejections(async () => {
      // Nobody handles this promise, so the helper must have attached a handler to the very
      // promise it returns. A plain async method would hand out a new, unhandled one and fail
      // here.
      void BleHelper.instance.sendData("acc2");
    });
    expect(ble.writes).toEqual([]);
  });

  it("keeps writing to the device after it was disconnected, where the client refuses", async () => {
    const device = flipper();
    await connected(device);
    await BleHelper.instance.disconnect(device);

    // Disconnecting does not make the helper forget the device. The send therefore gets as far as
    // discovery and fails with the client's error, instead of logging that no device is connected.
    await expect(BleHelper.instance.sendData("acc1")).rejects.toMatchObject({ code: "not_connected" });
    expect(ble.callsOf("discoverServices").map((c) => c.remoteId)).toEqual([device.remoteId]);
  });

  it("refuses a word that is not ASCII instead of cutting its characters to bytes", async () => {
    await connected(flipper());
    // The last character is a full-width digit one, U+FF11; cut to a byte it would become 0x11.
    // The word is refused before discovery starts.
    await expect(BleHelper.instance.sendData("acc１")).rejects.toMatchObject({ code: "invalid_argument" });
    expect(ble.callsOf("discoverServices")).toEqual([]);
  });
});

describe("connection states and the published identifier sets", () => {
  it("publishes the set after every state, drops the id when the device leaves and takes it back when auto-connect returns it", async () => {
    const helper = BleHelper.instance;
    const published: string[][] = [];
    // Subscribed before connecting, because the publisher does not repeat earlier sets to a new
    // listener.
    helper.connectedIdsController.subscribe((ids) => published.push([...ids]));
    const device = flipper("dev-1");

    await helper.connect(device);
    expect(ble.callsOf("connect")).toEqual([{ operation: "connect", remoteId: "dev-1", connect: { autoConnect: true } }]);
    expect(lines).toEqual(["device state: disconnected", "device state: connecting", "device state: connected"]);
    // One set for each of the three states logged above: disconnected and connecting both publish
    // an empty set, connected the one with the device.
    expect(published).toEqual([[], [], ["dev-1"]]);
    expect(helper.anyDeviceConnected).toBe(true);

    ble.setInRange("dev-1", false);
    expect(published.at(-1)).toEqual([]);
    expect(helper.anyDeviceConnected).toBe(false);

    ble.setInRange("dev-1", true);
    expect(published.slice(-2)).toEqual([[], ["dev-1"]]);
    expect(helper.isConnected("dev-1")).toBe(true);
  });

  it("gives every listener a set of its own, and only the sets published after it subscribed", async () => {
    const helper = BleHelper.instance;
    const device = flipper("dev-1");
    await helper.connect(device);

    const late: ReadonlySet<string>[] = [];
    const unsubscribe = helper.connectedIdsController.subscribe((ids) => late.push(ids));
    // The device is already connected, yet subscribing alone delivers nothing; a page that needs
    // the present state must ask the helper for it.
    expect(late).toEqual([]);

    ble.setState("dev-1", "disconnected");
    expect(late.map((ids) => [...ids])).toEqual([[]]);
    // The cast gets round the read-only type to change the received set. The helper's own set must
    // stay empty, or anyDeviceConnected would turn true.
    (late[0] as Set<string>).add("intruder");
    expect(helper.anyDeviceConnected).toBe(false);

    unsubscribe();
    ble.setState("dev-1", "connected");
    expect(late).toHaveLength(1);
  });

  it("stops following the earlier device once another one is connected", async () => {
    const helper = BleHelper.instance;
    const first = flipper("dev-1");
    const second = flipper("dev-2");
    await helper.connect(first);
    await helper.connect(second);
    const published: string[][] = [];
    helper.connectedIdsController.subscribe((ids) => published.push([...ids]));

    ble.setState("dev-1", "disconnected");
    // The first device's change no longer publishes anything, because connecting the second one
    // replaced the subscription to its states.
    expect(published).toEqual([]);

    await helper.sendData("acc2");
    expect(ble.writes.map((w) => w.remoteId)).toEqual(["dev-2"]);
  });

  it("completes connect with the client's error and leaves no unhandled rejection when nobody waits", async () => {
    const device = flipper();
    ble.failNext("connect", "connect_failed");
    await expect(BleHelper.instance.connect(device)).rejects.toMatchObject({ code: "connect_failed" });

    ble.failNext("connect", "connect_failed");
    // Both operations are made to fail, as the block below starts connect and disconnect without
    // waiting for either.
    ble.failNext("disconnect", "not_connected");
    await withoutUnhandledRejections(async () => {
      void BleHelper.instance.connect(device);
      void BleHelper.instance.disconnect(device);
    });
  });

  // Without a set, with null or with an empty set, the helper's own set decides. A set with
  // members replaces it completely: given {dev-2}, dev-1 counts as not connected although the
  // helper holds it.
  it.each([
    { ids: undefined, id: "dev-1", expected: true },
    { ids: undefined, id: "dev-2", expected: false },
    { ids: null, id: "dev-1", expected: true },
    { ids: new Set<string>(), id: "dev-1", expected: true },
    { ids: new Set(["dev-2"]), id: "dev-2", expected: true },
    { ids: new Set(["dev-2"]), id: "dev-1", expected: false },
  ])("isConnected($id, $ids) answers $expected while the helper's own set is {dev-1}", async ({ ids, id, expected }) => {
    await connected(flipper("dev-1"));
    expect(BleHelper.instance.isConnected(id, ids)).toBe(expected);
  });
});

describe("scan and the device list", () => {
  // A scan's promise stays open until the scan ends, so tests keep it here and let the pending
  // steps run instead of awaiting it.
  let scanning: Promise<void> | undefined;

  afterEach(async () => {
    // The scan is ended first, since waiting for its promise before that would never finish. A
    // rejection is ignored here because the test itself has already judged the result.
    ble.endScan();
    await scanning?.catch(() => undefined);
    scanning = undefined;
  });

  // Hands back a reader and not the list, so a test sees the newest list each time it asks.
  function listOf(): { latest: () => string[] } {
    let latest: readonly BleDevice[] = [];
    BleHelper.instance.devices.subscribe((devices) => (latest = devices));
    return { latest: () => latest.map((d) => d.remoteId) };
  }

  it("refreshes both lists, logs their sizes and starts a 20-second scan without filters", async () => {
    const linked = flipper("linked");
    // Connected at the client directly, not through the helper, so it can only reach the list by
    // the helper asking for connected devices.
    await ble.connect(linked, { autoConnect: false });
    flipper("bonded-1");
    flipper("bonded-2");
    ble.setBonded(["bonded-1", "bonded-2"]);

    scanning = BleHelper.instance.scan();
    await settle();

    expect(lines).toEqual(["connected devices: 1", "bonded devices: 2"]);
    expect(ble.callsOf("startScan")).toEqual([
      { operation: "startScan", scan: { timeoutMs: 20_000, accessServices: [FFF0] } },
    ]);
    expect(ble.isScanning()).toBe(true);
  });

  it("lists connected, then bonded, then scanned devices, leaving out scanned ones that are connected, and twice a bonded one the scan finds", async () => {
    const helper = BleHelper.instance;
    flipper("bonded");
    flipper("found");
    const current = flipper("current");
    await helper.connect(current);
    ble.setBonded(["bonded"]);
    scanning = helper.scan();
    await settle();

    const list = listOf();
    expect(list.latest()).toEqual(["current", "bonded"]);
    ble.setScanResults(["found", "bonded", "current"]);
    // Of the three results, current is left out because it is connected, while bonded is kept and
    // so appears a second time, after found.
    expect(list.latest()).toEqual(["current", "bonded", "found", "bonded"]);
    // A new reader starts from the client's latest results.
    expect(listOf().latest()).toEqual(["current", "bonded", "found", "bonded"]);
  });

  it("refreshes the lists without restarting a scan that is running", async () => {
    const helper = BleHelper.instance;
    scanning = helper.scan();
    await settle();
    flipper("paired-later");
    ble.setBonded(["paired-later"]);

    // This call can be awaited, because with a scan already running it only refreshes the lists
    // and returns.
    await helper.scan();
    expect(ble.callsOf("startScan")).toHaveLength(1);
    expect(listOf().latest()).toEqual(["paired-later"]);
  });

  it("stops at the step that failed, keeping the list it had already replaced", async () => {
    const helper = BleHelper.instance;
    flipper("old-bonded");
    ble.setBonded(["old-bonded"]);
    scanning = helper.scan();
    await settle();
    // The first scan must be over; otherwise the single startScan at the end would prove nothing,
    // as a running scan is not restarted anyway.
    ble.endScan();
    await scanning;

    const linked = flipper("linked");
    await ble.connect(linked, { autoConnect: false });
    ble.setBonded([]);
    ble.failNext("bondedDevices", "adapter_off");
    await expect(helper.scan()).rejects.toMatchObject({ code: "adapter_off" });

    // The connected list was refreshed before the bonded one failed, so linked is new while
    // old-bonded remains, although the client now has no bonded devices.
    expect(listOf().latest()).toEqual(["linked", "old-bonded"]);
    expect(ble.callsOf("startScan")).toHaveLength(1);
  });
});

describe("dispose", () => {
  it("closes the publisher and asks to disconnect every listed device without waiting", async () => {
    const helper = BleHelper.instance;
    const current = flipper("current");
    flipper("bonded");
    flipper("found");
    await helper.connect(current);
    ble.setBonded(["bonded"]);
    const scanning = helper.scan();
    await settle();
    ble.setScanResults(["found"]);
    const published: string[][] = [];
    helper.connectedIdsController.subscribe((ids) => published.push([...ids]));
    // The first disconnect, for current, fails; the other two must still be asked, and the failure
    // must not surface as an unhandled rejection.
    ble.failNext("disconnect", "not_connected");

    await withoutUnhandledRejections(async () => {
      helper.dispose();
    });

    expect(ble.callsOf("disconnect").map((c) => c.remoteId)).toEqual(["current", "bonded", "found"]);
    // A state change after disposal must reach no listener, and must not throw on the closed
    // publisher.
    ble.setState("current", "disconnected");
    expect(published).toEqual([]);
    expect(helper.connectedIdsController.isClosed).toBe(true);
    // Disposal is not relied on to end the scan, so the test ends it and waits for its promise.
    ble.endScan();
    await scanning;
  });
});
