/*
 * Checks how the device list masks long names and identifiers, and how its rows follow scans,
 * bonds and connections. The masking tables call the two text functions from the static import,
 * while the page tests go through load(), which hands back the page, the fake central and the link
 * helper from one new module registry. A page test prepares the fake, renders, lets pending steps
 * settle, then publishes scan results or clicks a status button and compares the joined row texts.
 * Setup order matters: a device connected before rendering takes a different path into the list
 * from one found by a later scan.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _getShownDeviceId, _getShownDeviceName } from "../src/route/ble_page";

// The device list over the in-memory BLE central. Every test gets fresh
// modules, so the shared device link starts with nothing connected.

describe("shown texts", () => {
  // Up to 16 code units a name stays whole; beyond that its first 8 and last 8 are kept around
  // four asterisks. At 17 exactly one unit is lost, the second hyphen in "CGX-FLIP-ABCDEF12",
  // although the shown text grows to 20.
  it.each([
    { case: "16 characters: whole", name: "CGX-FLIP-ABCDEF1", shown: "CGX-FLIP-ABCDEF1" },
    { case: "17 characters: the middle one goes", name: "CGX-FLIP-ABCDEF12", shown: "CGX-FLIP****ABCDEF12" },
    { case: "a long name", name: "Flipper Lens Device Nr 0042", shown: "Flipper **** Nr 0042" },
    { case: "no name", name: "", shown: "N/A" },
    { case: "one character", name: "F", shown: "F" },
    // UTF-16 code units: "翻转拍" is three, an emoji is two.
    { case: "Chinese, 16 code units", name: "翻转拍调节训练器一号二号三号四五", shown: "翻转拍调节训练器一号二号三号四五" },
    { case: "Chinese, 17 code units", name: "翻转拍调节训练器一号二号三号四五六", shown: "翻转拍调节训练器****号二号三号四五六" },
  ])("name, $case", ({ name, shown }) => {
    expect(_getShownDeviceName(name)).toBe(shown);
  });

  // Identifiers use the same 8 + **** + 8 shape but a higher threshold: 31 is still whole and 32
  // is cut, which drops the middle 16.
  it.each([
    { case: "a MAC address (17) is whole", id: "0C:61:CF:10:F1:01", shown: "0C:61:CF:10:F1:01" },
    { case: "31 characters are whole", id: "a".repeat(31), shown: "a".repeat(31) },
    { case: "32 characters are masked", id: "0123456789abcdef0123456789ABCDEF", shown: "01234567****89ABCDEF" },
    { case: "a UUID (36) is masked", id: "3f2504e0-4f89-11d3-9a0c-0305e82c3301", shown: "3f2504e0****e82c3301" },
    { case: "a browser's id (24) is whole", id: "kXb0sS3wH8gPv+aq7Ysy9A==", shown: "kXb0sS3wH8gPv+aq7Ysy9A==" },
  ])("identifier, $case", ({ id, shown }) => {
    expect(_getShownDeviceId(id)).toBe(shown);
  });
});

/**
 * The reset must come before the imports, and the modules are imported together afterwards, so
 * that the page, the helper and the fake share one set of instances. A fake imported statically at
 * the top would belong to another registry, and the page would not see its devices.
 */
async function load() {
  vi.resetModules();
  const [{ BlePage }, { memoryBle }, { BleHelper }, log] = await Promise.all([
    import("../src/route/ble_page"),
    import("cgx_common/platform/ble/index.memory"),
    import("../src/ble/ble_helper"),
    import("cgx_common/utils/log"),
  ]);
  const lines: string[] = [];
  // The sink is set on the freshly imported log module, so lines holds this load's messages only
  // from here on.
  log.setDebugLogSink((line) => lines.push(line));
  return { BlePage, memoryBle, helper: BleHelper.instance, lines };
}

/** Lets the fake's and the helper's pending steps run, inside React's act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Name, identifier and status run together without separators, which is why the expected rows read
 * like "CGX-FLIP-01AA:01未连接".
 */
const entries = () =>
  [...document.querySelectorAll("[data-device-entry]")].map((entry) => entry.textContent ?? "");

beforeEach(() => {
  vi.restoreAllMocks();
});

afterEach(() => {
  cleanup();
});

describe("the list", () => {
  it("turns until a list with devices arrives, and starts a scan when it opens", async () => {
    const { BlePage, memoryBle } = await load();
    memoryBle.addDevice({ remoteId: "AA:01", platformName: "CGX-FLIP-01" });
    render(<BlePage />);
    await settle();

    // The device is known to the fake but has not been published as a scan result, so the list is
    // still empty and the progress indicator stays.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(memoryBle.callsOf("startScan")).toHaveLength(1);

    act(() => memoryBle.setScanResults(["AA:01"]));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(entries()).toEqual(["CGX-FLIP-01AA:01未连接"]);

    act(() => memoryBle.setScanResults([]));
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("lists connected, then bonded, then scanned devices, a bonded one found again twice", async () => {
    const { BlePage, memoryBle } = await load();
    memoryBle.addDevice({ remoteId: "AA:01", platformName: "Bonded" });
    memoryBle.addDevice({ remoteId: "AA:02", platformName: "" });
    memoryBle.setBonded(["AA:01"]);
    render(<BlePage />);
    await settle();

    // Bonded AA:01 comes first, then the scan results in their own order, AA:02 and AA:01. Nothing
    // is merged by identifier, so two devices give three rows.
    act(() => memoryBle.setScanResults(["AA:02", "AA:01"]));
    expect(entries()).toEqual(["BondedAA:01未连接", "N/AAA:02未连接", "BondedAA:01未连接"]);
  });

  it("stops the scan and stops following the link when it closes", async () => {
    const { BlePage, memoryBle, helper, lines } = await load();
    const device = memoryBle.addDevice({ remoteId: "AA:01" });
    const view = render(<BlePage />);
    await settle();
    view.unmount();
    await settle();
    expect(memoryBle.callsOf("stopScan")).toHaveLength(1);
    expect(memoryBle.isScanning()).toBe(false);

    // Connecting after the unmount makes the link publish a change. A subscription left behind by
    // the page would write its log line here.
    await helper.connect(device);
    expect(lines.filter((line) => line.startsWith("BlePage connectDevicesChanged: "))).toEqual([]);
  });
});

describe("the status icon", () => {
  it("connects a device that is not connected and shows 已连接 once the link publishes it", async () => {
    const { BlePage, memoryBle, lines } = await load();
    memoryBle.addDevice({ remoteId: "AA:01", platformName: "CGX-FLIP-01" });
    render(<BlePage />);
    await settle();
    act(() => memoryBle.setScanResults(["AA:01"]));

    fireEvent.click(screen.getByRole("button", { name: "连接 CGX-FLIP-01" }));
    await settle();

    expect(memoryBle.callsOf("connect").map((call) => call.remoteId)).toEqual(["AA:01"]);
    expect(lines).toContain("BlePage connectDevicesChanged: {AA:01}");
    expect(entries()).toEqual(["CGX-FLIP-01AA:01已连接"]);
  });

  it("disconnects a connected device and shows 未连接 once the link publishes the empty set", async () => {
    const { BlePage, memoryBle, helper } = await load();
    const device = memoryBle.addDevice({ remoteId: "AA:01", platformName: "CGX-FLIP-01" });
    await helper.connect(device);
    render(<BlePage />);
    await settle();
    // Connected before the list opened: listed from the connected devices.
    expect(entries()).toEqual(["CGX-FLIP-01AA:01已连接"]);

    fireEvent.click(screen.getByRole("button", { name: "断开 CGX-FLIP-01" }));
    await settle();

    expect(memoryBle.callsOf("disconnect").map((call) => call.remoteId)).toEqual(["AA:01"]);
    // No scan result was set in this test, so the row outlives the connection that brought it into
    // the list, and only its status changes.
    expect(entries()).toEqual(["CGX-FLIP-01AA:01未连接"]);
  });

  it("leaves the status as it was when connecting fails", async () => {
    const { BlePage, memoryBle } = await load();
    memoryBle.addDevice({ remoteId: "AA:01", platformName: "CGX-FLIP-01" });
    render(<BlePage />);
    await settle();
    act(() => memoryBle.setScanResults(["AA:01"]));
    // The failure must be armed before the click, because it applies to the next connect call.
    memoryBle.failNext("connect", "connect_failed");

    fireEvent.click(screen.getByRole("button", { name: "连接 CGX-FLIP-01" }));
    await settle();

    expect(entries()).toEqual(["CGX-FLIP-01AA:01未连接"]);
  });
});
