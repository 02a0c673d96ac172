import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactElement } from "react";
import { Train } from "cgx_common/model/train";
import { trainsOfTab, type TrainTabKey } from "../src/route/train/train_categories";
import type { LaunchServices } from "../src/route/train/train_launch";

// The training tab's state against the in-memory stores and BLE central, with
// the service's list and the popup replaced. Every test gets fresh modules,
// so the shared device link and the event bus start empty.

const service = vi.hoisted(() => ({ getTrainList: vi.fn<() => Promise<Train[]>>() }));
/**
 * Lives outside the module registry, so it outlasts the reset in load(). The popup mock looks up
 * the array at each opening, which lets beforeEach swap in a new one.
 */
const popups = vi.hoisted(() => ({ opened: [] as { anchor: Element; closed: number }[] }));

// The launch's own calls go to the fake services each test gives it.
vi.mock("cgx_common/core/data_repository", () => ({
  getTrainList: service.getTrainList,
  // Never settles: code that reached the repository directly, past the services handed to the
  // state, would get no answer to go on with.
  getDayTrainDuration: () => new Promise(() => {}),
  recordTrain: () => new Promise(() => {}),
}));
vi.mock("cgx_common/toolkit/popup", () => ({
  // Closings are counted and isOpen is derived from the count, so a test can tell how often a
  // popup was closed and can also close one itself by raising the number. The closed promise is
  // resolved from the start and says nothing about whether the popup is still open.
  showPopup: (anchor: Element) => {
    const popup = { anchor, closed: 0 };
    popups.opened.push(popup);
    return {
      close: () => void popup.closed++,
      get isOpen() {
        return popup.closed === 0;
      },
      closed: Promise.resolve(),
    };
  },
}));

const announcements = vi.hoisted(() => ({ said: [] as string[] }));
vi.mock("cgx_common/toolkit/announce", () => ({ announce: (text: string) => void announcements.said.push(text) }));

/**
 * The 16-bit id fff0 written out on the Bluetooth base UUID. The last test uses it as the service
 * and FFF2 as its writable characteristic.
 */
const FFF0 = "0000fff0-0000-1000-8000-00805f9b34fb";
const FFF2 = "0000fff2-0000-1000-8000-00805f9b34fb";

/**
 * The order matters, because expectations compare id sequences. Trainings 108, with a type no tab
 * lists, and 109, with no type, belong to no tab and so show up only in an unfiltered list.
 */
const catalog = [
  new Train({ trainId: "101", trainType: "EX" }),
  new Train({ trainId: "102", trainType: "ST" }),
  new Train({ trainId: "103", trainType: "MFBF" }),
  new Train({ trainId: "104", trainType: "SV" }),
  new Train({ trainId: "105", trainType: "FU" }),
  new Train({ trainId: "106", trainType: "DV" }),
  new Train({ trainId: "107", trainType: "STE" }),
  new Train({ trainId: "108", trainType: "XX" }),
  new Train({ trainId: "109" }),
];

/**
 * Reduces trainings to their ids, so that a comparison covers membership and order and ignores the
 * other fields.
 */
const ids = (trains: readonly Train[]) => trains.map((train) => train.trainId);

describe("category tabs", () => {
  it.each<{ tab: TrainTabKey; shown: string[] }>([
    { tab: "a", shown: ["101", "102"] },
    { tab: "b", shown: ["103", "104"] },
    { tab: "c", shown: ["105", "106", "107"] },
  ])("tab $tab shows exactly its type codes, in list order", ({ tab, shown }) => {
    expect(ids(trainsOfTab(catalog, tab))).toEqual(shown);
  });

  // Matching is by the whole code: STE contains ST yet falls under tab c only, while lower case, a
  // trailing space, an unlisted code and null match no tab.
  it.each([
    { type: "STE", tabs: ["c"] },
    { type: "ST", tabs: ["a"] },
    { type: "st", tabs: [] },
    { type: "EX ", tabs: [] },
    { type: "XX", tabs: [] },
    { type: null, tabs: [] },
  ])("a training of type $type is under tabs $tabs", ({ type, tabs }) => {
    const train = new Train({ trainId: "1", trainType: type });
    // Asks all three tabs, so a training that turned up under a second tab would fail the
    // comparison too.
    const under = (["a", "b", "c"] as const).filter((tab) => trainsOfTab([train], tab).length > 0);
    expect(under).toEqual(tabs);
  });
});

/** What the launch did: the addresses it opened, its toasts, the day totals it asked for. */
interface Launches {
  opened: string[];
  toasts: string[];
  dayTotals: number;
}

function fakeLaunchServices(launches: Launches): LaunchServices {
  return {
    navigator: {
      push: (element) => {
        launches.opened.push((element as ReactElement<{ url: string }>).props.url);
        return new Promise(() => {});
      },
      showDialog: () => new Promise(() => {}),
    },
    getDayTrainDuration: async () => (launches.dayTotals++, 0),
    sessions: { record: () => ({ recordId: new Promise(() => {}), settled: new Promise(() => {}) }) },
    toast: (text) => void launches.toasts.push(text),
    trainingFramesSupported: async () => true,
  };
}

/**
 * Builds the state on a fresh set of modules and returns that set's own singletons. A test must
 * use these and not a static import, or it would emit on a bus or write to a store that the state
 * does not know.
 */
async function load() {
  // Has to come before the imports below, which would otherwise return the cached modules with the
  // listeners and device link of the test before.
  vi.resetModules();
  const [{ TrainState }, { EventBus }, { AccountUtils }, { memoryBle }, { BleHelper }, { Toast }, { Global }, { User }, log] = await Promise.all([
    import("../src/route/train/train_state"),
    import("cgx_common/common/event_bus"),
    import("cgx_common/core/account_utils"),
    import("cgx_common/platform/ble/index.memory"),
    import("../src/ble/ble_helper"),
    import("cgx_common/toolkit/toast"),
    import("cgx_common/common/global"),
    import("cgx_common/model/user"),
    import("cgx_common/utils/log"),
  ]);
  // The failure's class of this module set: the state tells failures apart by it.
  const { HttpError } = await import("cgx_common/platform/http_transport/http_error");
  const lines: string[] = [];
  // Log lines are collected so that a test can check what was written, such as the masking of the
  // token.
  log.setDebugLogSink((line) => void lines.push(line));
  const shown: string[] = [];
  // Catches toasts shown through the Toast class itself. Those the launch shows go through its
  // injected service and land in launches.toasts instead.
  vi.spyOn(Toast, "show").mockImplementation((text) => {
    shown.push(text);
    return { dismiss: () => undefined };
  });
  const launches: Launches = { opened: [], toasts: [], dayTotals: 0 };
  const state = new TrainState({ buildDevicePage: () => null, launchServices: fakeLaunchServices(launches) });
  return { state, EventBus, AccountUtils, memoryBle, BleHelper, Global, User, HttpError, toasts: () => shown, launches, lines };
}

/** Lets the store reads and the list request answer. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Holds back the answer of one of the account store's reads until the returned release is called. */
function holdBack(accounts: { getUserRole(): Promise<string>; getToken(): Promise<string> }, read: "getUserRole" | "getToken"): () => void {
  // Taken before the spy replaces it, since a lookup inside the mock would find the mock again. It
  // is later called without its object, so this works only for reads that do not rely on `this`.
  const original = accounts[read];
  const gate = deferred<void>();
  // The stored value is read after the gate opens, not when the call is made. Once released, later
  // reads pass straight through.
  vi.spyOn(accounts, read).mockImplementation(async () => {
    await gate.promise;
    return original();
  });
  return () => gate.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  service.getTrainList.mockReset();
  service.getTrainList.mockResolvedValue(catalog);
  popups.opened = [];
  announcements.said = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the list", () => {
  it("shows every training to a role other than the group's", async () => {
    const { state, AccountUtils } = await load();
    await AccountUtils.saveUserRole("1");
    state.start();
    await settle();
    // All nine ids, including 108 and 109, which no tab would show.
    expect(ids(state.list.shownTrains)).toEqual(ids(catalog));
    expect(state.isGroupRole).toBe(false);
  });

  it("keeps the group role's selected tab across a cache clearing and its reload", async () => {
    const { state, AccountUtils, EventBus } = await load();
    await AccountUtils.saveUserRole("2");
    state.start();
    await settle();
    expect(ids(state.list.shownTrains)).toEqual(["101", "102"]);

    state.list.selectTab("b");
    expect(ids(state.list.shownTrains)).toEqual(["103", "104"]);
    // The same trainings in reverse: tab b turning from 103, 104 into 104, 103 proves that the new
    // answer is shown while the selection stayed.
    service.getTrainList.mockResolvedValue([...catalog].reverse());
    EventBus.instance.emit("cache_cleared");
    await settle();

    expect(service.getTrainList).toHaveBeenCalledTimes(2);
    expect(state.list.selectedTab).toBe("b");
    expect(ids(state.list.shownTrains)).toEqual(["104", "103"]);
  });

  it("only moves the selection on a tab tap before the list has arrived", async () => {
    const { state, AccountUtils } = await load();
    await AccountUtils.saveUserRole("2");
    const answer = deferred<Train[]>();
    // The request stays open until the test answers it, so the tap below happens while there is no
    // list to filter.
    service.getTrainList.mockReturnValue(answer.promise);
    state.start();
    await settle();

    state.list.selectTab("c");
    expect(state.list.selectedTab).toBe("c");
    expect(state.list.shownTrains).toEqual([]);

    answer.resolve(catalog);
    await settle();
    expect(ids(state.list.shownTrains)).toEqual(["105", "106", "107"]);
  });

  it("sorts a list into the tabs when the role is read only after the list arrived", async () => {
    const { state, AccountUtils } = await load();
    await AccountUtils.saveUserRole("2");
    // Must be in place before start(), so that the first role read is the one that waits.
    const releaseRole = holdBack(AccountUtils, "getUserRole");
    state.start();
    await settle();
    // While the role is unknown the page treats the user as outside the group and filters nothing.
    expect(ids(state.list.shownTrains)).toEqual(ids(catalog));

    releaseRole();
    await settle();
    expect(ids(state.list.shownTrains)).toEqual(["101", "102"]);
  });

  it("starts one request for two cache clearings in quick succession", async () => {
    const { state, EventBus } = await load();
    state.start();
    await settle();
    const answer = deferred<Train[]>();
    service.getTrainList.mockReturnValue(answer.promise);

    // Both events fire before the answer is given, so the second finds a request under way. One
    // request from start() and one for the pair make the two expected below.
    EventBus.instance.emit("cache_cleared");
    EventBus.instance.emit("cache_cleared");
    answer.resolve(catalog);
    await settle();

    expect(service.getTrainList).toHaveBeenCalledTimes(2);
  });

  it("keeps what it shows when the list request fails, and a later clearing tries again", async () => {
    const { state, EventBus } = await load();
    state.start();
    await settle();
    // Only the next call fails; after that the default answer from beforeEach applies again.
    service.getTrainList.mockRejectedValueOnce(new Error("offline"));

    EventBus.instance.emit("cache_cleared");
    await settle();
    expect(ids(state.list.shownTrains)).toEqual(ids(catalog));
    // A failure is reported only when there is nothing to show. Here the old list is still on
    // screen, so the request fails quietly.
    expect(state.list.listFailure).toBeNull();
    expect(state.list.loading).toBe(false);

    service.getTrainList.mockResolvedValueOnce([catalog[0]!]);
    EventBus.instance.emit("cache_cleared");
    await settle();
    expect(ids(state.list.shownTrains)).toEqual(["101"]);
  });

  // Each row holds a description, the error to raise and the expected listFailure. A string
  // becomes the kind of an HttpError without a status; a number becomes a bad status. A 401 gives
  // null even though the list is empty.
  it.each([
    ["no connection", "network", "network"],
    ["a stalled answer", "receive_timeout", "network"],
    ["a 500", 500, "unavailable"],
    ["a refused token", 401, null],
  ] as const)("with nothing shown, tells %s from an empty list (%s gives %s), and 重试 loads it", async (_case, how, failure) => {
    // The list on its own, over a request of the test's.
    const { HttpError } = await load();
    // Imported after load(), so the list and the HttpError above come from one module set. With a
    // class from another set, telling failures apart by class would not work.
    const { TrainList } = await import("../src/route/train/train_list");
    const error = typeof how === "number" ? new HttpError("bad_status", "status", { status: how }) : new HttpError(how, "no answer");
    const getTrainList = vi.fn<() => Promise<Train[]>>().mockRejectedValueOnce(error).mockResolvedValue(catalog);
    const list = new TrainList({ isGroupRole: () => false, onListed: () => undefined, redraw: () => undefined }, getTrainList);
    list.start();
    await settle();
    expect(list.shownTrains).toEqual([]);
    expect(list.listFailure).toBe(failure);

    // loading is checked before anything is awaited, so reload() has to set it synchronously.
    list.reload();
    expect(list.loading).toBe(true);
    await settle();
    expect(ids(list.shownTrains)).toEqual(ids(catalog));
    expect(list.listFailure).toBeNull();
  });

  it("queues every training for preloading again after the cache was cleared", async () => {
    const { state, EventBus } = await load();
    state.start();
    await settle();
    // Long enough for preloading to get past 101 and on to 102, so that a restart from the top can
    // be told from simply carrying on.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.preload.preloadingTrain?.trainId).toBe("102");

    // The settings page forgets the marks before it tells the pages.
    const { PreloadHelper } = await import("cgx_common/core/preload_helper");
    await PreloadHelper.cleanPreloadedIds();
    EventBus.instance.emit("cache_cleared");
    await settle();

    // Optional chaining makes a training without progress yield undefined, so the comparison with
    // zeros also proves that all nine are queued again.
    expect(catalog.map((train) => state.preload.progressOf(train)?.percent)).toEqual(catalog.map(() => 0));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.preload.preloadingTrain?.trainId).toBe("101");
  });

  it("stops listening, ticking and following the device link once disposed", async () => {
    const { state, EventBus, BleHelper, memoryBle } = await load();
    let heardElsewhere = 0;
    // A second listener on the same event, there to show that dispose() removes only the page's
    // own.
    EventBus.instance.on("cache_cleared", () => heardElsewhere++);
    state.start();
    await settle();
    state.dispose();
    // Read after dispose(), so a change caused by the disposal itself does not count. The event,
    // the connection and five seconds of ticking must then leave it alone.
    const version = state.version;

    EventBus.instance.emit("cache_cleared");
    await BleHelper.instance.connect(memoryBle.addDevice({ remoteId: "AA:01" }));
    await vi.advanceTimersByTimeAsync(5000);

    // Another page's listener of the same name is not the training page's to remove.
    expect(heardElsewhere).toBe(1);
    expect(service.getTrainList).toHaveBeenCalledTimes(1);
    expect(state.version).toBe(version);
    // The helper did connect the device; the disposed page just no longer follows it.
    expect(state.device.deviceConnected).toBe(false);
  });

  it("starts no preload for a list that answers after the page went away", async () => {
    const { state } = await load();
    const answer = deferred<Train[]>();
    service.getTrainList.mockReturnValue(answer.promise);
    state.start();
    await settle();
    state.dispose();
    // The answer arrives after dispose(), when starting the preload would leave a ticker running
    // for a page that is gone.
    answer.resolve(catalog);
    await settle();
    expect(state.preload.ticking).toBe(false);
  });
});

describe("the training addresses and the launch", () => {
  // These paths have no scheme. The launch and the preloader turn them into https addresses and
  // add mute, pid and token.
  const cold = new Train({ trainId: "201", trainPath: "//t.test/cold/" });
  const warm = new Train({ trainId: "202", trainPath: "//t.test/warm/" });

  /** A group-role page over one training still to preload and one already warm, the given store read held back. */
  async function started(heldBack: "getUserRole" | "getToken") {
    const loaded = await load();
    const { state, AccountUtils } = loaded;
    await AccountUtils.saveUserRole("2");
    await AccountUtils.saveToken("tok-late");
    const { PreloadHelper } = await import("cgx_common/core/preload_helper");
    // Marks 202 as already preloaded, leaving 201 as the only one to load. A tap on 202 is
    // therefore free to launch.
    await PreloadHelper.markPreloadTime("202");
    service.getTrainList.mockResolvedValue([cold, warm]);
    const release = holdBack(AccountUtils, heldBack);
    state.start();
    await settle();
    return { ...loaded, release };
  }

  it("puts the token into the preload and session addresses once it is read, with nothing drawn in between", async () => {
    const { state, Global, User, launches, lines, release } = await started("getToken");
    // The profile arrives after the page started.
    Global.setUser(new User({ pid: 7 }));
    release();
    await settle();

    await vi.advanceTimersByTimeAsync(1000);
    state.onTrainTap(warm);
    await settle();

    expect(state.preload.frameLoad?.address).toBe("https://t.test/cold/?mute=true&pid=7&token=tok-late");
    expect(launches.opened).toEqual(["https://t.test/warm/?mute=false&pid=7&token=tok-late"]);
    expect(lines.filter((line) => line.startsWith("train url:"))).toEqual([
      "train url:https://t.test/cold/?mute=true&pid=7&token=***",
      "train url:https://t.test/warm/?mute=false&pid=7&token=***",
    ]);
  });

  it("refuses a training that is still preloading, and applies the day limit until the role is read", async () => {
    const { state, launches, release } = await started("getUserRole");
    await vi.advanceTimersByTimeAsync(1000);

    state.onTrainTap(cold);
    state.onTrainTap(warm);
    await settle();
    expect(launches.toasts).toEqual(["训练加载中，请稍后~"]);
    expect([launches.dayTotals, launches.opened.length]).toEqual([1, 1]);

    release();
    await settle();
    state.onTrainTap(warm);
    await settle();
    expect([launches.dayTotals, launches.opened.length]).toEqual([1, 2]);
  });
});

describe("the device controls", () => {
  const anchor = () => document.createElement("button");

  /** The header's device controls on their own, over this test's device link. */
  async function loadHeader() {
    const loaded = await load();
    const { DeviceHeaderState } = await import("../src/route/train/device_header_state");
    // Imported after load(), so the header follows the same BleHelper that the test connects
    // through. The TrainState that load() also built is not started here.
    const header = new DeviceHeaderState({ buildDevicePage: () => null, redraw: () => undefined });
    return { ...loaded, header };
  }

  it("opens the device list under the icon while Bluetooth is on, and closes it once a device has connected", async () => {
    const { header, BleHelper, memoryBle } = await loadHeader();
    header.start();
    const icon = anchor();
    await header.onBleIconTap(icon);
    expect(popups.opened.map((p) => p.anchor)).toEqual([icon]);

    const device = memoryBle.addDevice({ remoteId: "AA:01" });
    await BleHelper.instance.connect(device);
    expect(header.deviceConnected).toBe(true);
    expect(header.showsDeviceConnected).toBe(true);
    // At least once rather than exactly once: the test needs the list closed and leaves room for
    // more than one close call.
    expect(popups.opened[0]?.closed).toBeGreaterThan(0);

    await BleHelper.instance.disconnect(device);
    expect(header.deviceConnected).toBe(false);
    expect(header.showsDeviceConnected).toBe(false);
  });

  it("tells a screen reader when the link goes and when it comes, not of a link older than the page nor of the same state again", async () => {
    const { header, BleHelper, memoryBle } = await loadHeader();
    const device = memoryBle.addDevice({ remoteId: "AA:01" });
    await BleHelper.instance.connect(device);
    header.start();
    // The same device asked for again: its state is published anew, unchanged.
    await BleHelper.instance.connect(device);
    expect(announcements.said).toEqual([]);
    await BleHelper.instance.disconnect(device);
    await BleHelper.instance.connect(device);
    expect(announcements.said).toEqual(["设备已断开", "设备已连接"]);
  });

  it("opens one list for a double tap, a new one once it has closed, and closes it when the page goes", async () => {
    const { header } = await loadHeader();
    header.start();
    // Both taps start before either has finished, so a check made only after an await would let
    // two lists open. The third tap comes while the list is already open.
    await Promise.all([header.onBleIconTap(anchor()), header.onBleIconTap(anchor())]);
    await header.onBleIconTap(anchor());
    expect(popups.opened).toHaveLength(1);

    // Stands for the user closing the list: isOpen now answers false, so the next tap may open
    // another.
    popups.opened[0]!.closed++;
    await header.onBleIconTap(anchor());
    expect(popups.opened).toHaveLength(2);
    header.dispose();
    expect(popups.opened[1]?.closed).toBe(1);
  });

  it("opens the Bluetooth settings and shows 请打开蓝牙, no list, while Bluetooth is off", async () => {
    const { header, memoryBle, toasts } = await loadHeader();
    const settings = await import("cgx_common/platform/bluetooth_settings/index.memory");
    settings.resetMemoryBluetoothSettings();
    // The adapter is turned off before the header starts, so it begins with Bluetooth off instead
    // of seeing it go off.
    memoryBle.setAdapterOn(false);
    header.start();
    await header.onBleIconTap(anchor());
    expect(popups.opened).toEqual([]);
    expect(toasts()).toContain("请打开蓝牙");
    expect(settings.memoryBluetoothSettingsOpened()).toBe(1);
  });

  it("on Android 11 and older with Location off, opens the location settings and shows 请打开定位服务, no list", async () => {
    const { header, memoryBle, toasts } = await loadHeader();
    memoryBle.setLocationOffForScan(true);
    header.start();
    await header.onBleIconTap(anchor());
    expect(popups.opened).toEqual([]);
    expect(toasts()).toContain("请打开定位服务");
    expect(memoryBle.locationSettingsOpened).toBe(1);

    // With Location back on, the same header opens the list, so the refusal before left no lasting
    // block.
    memoryBle.setLocationOffForScan(false);
    await header.onBleIconTap(anchor());
    expect(popups.opened).toHaveLength(1);
    header.dispose();
  });

  it.each([
    ["附近的设备 refused, the system asks again", "nearby_devices", true, "请允许应用使用附近的设备", 0],
    ["附近的设备 no longer asked", "nearby_devices", false, "请允许应用使用附近的设备", 1],
    ["Android 11, location refused", "location", true, "请允许应用使用位置信息", 0],
    ["Android 11, location no longer asked", "location", false, "请允许应用使用位置信息", 1],
  ] as const)("%s: shows the toast, opens no list and the app's settings page %s times", async (_case, permission, asksAgain, text, settingsPages) => {
    const { header, memoryBle, toasts } = await loadHeader();
    const settings = await import("cgx_common/platform/bluetooth_settings/index.memory");
    settings.resetMemoryBluetoothSettings();
    memoryBle.setPermissionRefused({ permission, asksAgain });
    header.start();
    await header.onBleIconTap(anchor());
    expect(popups.opened).toEqual([]);
    expect(toasts()).toContain(text);
    expect(toasts()).not.toContain("请打开蓝牙");
    expect(memoryBle.appSettingsOpened).toBe(settingsPages);
    // Not Bluetooth off: the Bluetooth settings stay closed.
    expect(settings.memoryBluetoothSettingsOpened()).toBe(0);

    memoryBle.setPermissionRefused(null);
    await header.onBleIconTap(anchor());
    expect(popups.opened).toHaveLength(1);
    header.dispose();
  });

  it("writes acc2 for 上锁 and acc3 for 解锁 to the connected device, and nothing without one", async () => {
    const { header, BleHelper, memoryBle } = await loadHeader();
    header.start();
    // No device is connected yet, so the command must be dropped and not kept for the next
    // connection; the writes at the end hold just the two later commands.
    header.lock();
    await settle();
    expect(memoryBle.writes).toEqual([]);

    // The device has to offer the service with a writable characteristic, or there would be
    // nothing to write to.
    const device = memoryBle.addDevice({
      remoteId: "AA:01",
      services: [{ uuid: FFF0, characteristics: [{ uuid: FFF2, properties: { write: true } }] }],
    });
    await BleHelper.instance.connect(device);
    header.lock();
    // Settling between the two commands lets the first write finish, which fixes the order
    // compared below.
    await settle();
    header.unlock();
    await settle();
    // The commands go out as ASCII: 0x61 0x63 0x63 is "acc", and the last byte is the digit, 0x32
    // for 2 and 0x33 for 3.
    expect(memoryBle.writes.map((write) => write.bytes)).toEqual([
      [0x61, 0x63, 0x63, 0x32],
      [0x61, 0x63, 0x63, 0x33],
    ]);
  });
});
