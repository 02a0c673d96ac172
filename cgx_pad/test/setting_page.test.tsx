// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus } from "cgx_common/common/event_bus";
import { AccountUtils } from "cgx_common/core/account_utils";
import { PreloadHelper } from "cgx_common/core/preload_helper";
import { packageInfo, resetMemoryPackageInfo, setMemoryPackageInfo } from "cgx_common/platform/package_info/index.memory";
import {
  memoryTempEntryExists,
  putMemoryTempEntry,
  resetMemoryTempDir,
  tempDir,
} from "cgx_common/platform/temp_dir/index.memory";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { ToastHost, resetToasts } from "cgx_common/toolkit/toast";
import { sendJson } from "../../cgx_common/test/support/loopback_server";
import { captureDebugLog, resetStores, useLoopbackService } from "../../cgx_common/test/support/service_fixture";
import { SettingPage } from "../src/route/setting_page";
import { ReminderRow } from "../src/route/setting/reminder_row";
import { DailyReminder } from "../src/reminder/daily_reminder";
import { preferences } from "cgx_common/platform/preferences/index.memory";
import { memoryReminders, resetMemoryReminders } from "cgx_common/platform/reminders/index.memory";
import { reminders as webReminders } from "cgx_common/platform/reminders/index.web";

// The settings screen against a real HTTP server on the loopback interface,
// with the in-memory stores, temporary directory and package information,
// pushed over a home route the way the data tab opens it.

const OK = { code: 0, status: 200, message: "ok" };
/**
 * Compared with the whole request.url, so a DELETE to this path with a query string would fall
 * through to the 404 below.
 */
const WRITE_OFF = "/v1/account/cgx/user";

const server = useLoopbackService({ timeoutMs: 500 });
const logLines = captureDebugLog();
/**
 * Held in a variable that the handler reads when a request arrives, so a test can swap the reply
 * after the server is set up. The setup before each test puts the accepting reply back.
 */
let writeOffReply: (response: ServerResponse) => void;
let cacheClearedHeard: number;

// Set once for the file. Any other method or path gets a 404 with an empty object, so an
// unexpected request can't pass for an accepted removal.
server.answer = (request, response) =>
  request.url === WRITE_OFF && request.method === "DELETE" ? writeOffReply(response) : sendJson(response, 404, {});

// The stores are emptied first and the signed-in account is written afterwards; the other way
// round the tests would start signed out. The event bus outlives a test, so old listeners are
// dropped before the counter is added. Otherwise earlier counters would also raise
// cacheClearedHeard, and one clearing would count as two or more.
beforeEach(async () => {
  resetStores();
  resetMemoryTempDir();
  resetMemoryPackageInfo();
  writeOffReply = (response) => sendJson(response, 200, OK);
  cacheClearedHeard = 0;
  EventBus.instance.off("cache_cleared");
  EventBus.instance.on("cache_cleared", () => cacheClearedHeard++);
  await AccountUtils.saveToken("tok-1");
  await AccountUtils.saveUserRole("1");
  await AccountUtils.saveUsername("fresh");
  await AccountUtils.savePwd("secret1");
  resetMemoryReminders();
});
// The spies sit on shared module objects such as packageInfo and tempDir, so one left in place
// would make the next test's page fail in the same way. Resetting the toasts runs inside act
// because it can update React state.
afterEach(() => {
  cleanup();
  act(() => resetToasts());
  vi.restoreAllMocks();
});

/**
 * Names come in document order, which the tests read as the stack from bottom to top: ["/",
 * "setting"] is the settings screen over home.
 */
const routeNames = () => [...document.querySelectorAll("[data-route]")].map((layer) => layer.getAttribute("data-route"));

/** The settings screen on top of a home route, as the data tab pushes it. */
async function openSettings(): Promise<void> {
  // Only the settings route is the real page. The others are bare paragraphs, so a test learns
  // where a tap led from the route names alone.
  render(
    <ToastHost>
      <Navigator
        routes={{
          "/": () => <p>home</p>,
          setting: () => <SettingPage />,
          login: () => <p>login screen</p>,
          privacy: () => <p>privacy</p>,
          protocol: () => <p>protocol</p>,
        }}
      />
    </ToastHost>,
  );
  // The push comes after the render, since it needs a mounted Navigator. The void drops the return
  // value: act treats a returned thenable as asynchronous work that must be awaited. Nothing here
  // waits for the version or the cache size, so callers wait for those themselves.
  act(() => void navigator.pushNamed("setting"));
}

/**
 * Matches only the start of the accessible name, because a row's name can go on with its
 * description, such as a size after 清理缓存. The title goes into the pattern unescaped, so it must
 * not contain regular expression characters. A missing or ambiguous row throws.
 */
function row(title: string): HTMLElement {
  return screen.getByRole("button", { name: new RegExp(`^${title}`) });
}

/**
 * Null means the row exists but has no description element. A missing row throws in row() instead,
 * so a null never hides a lost row.
 */
function desc(title: string): string | null {
  return row(title).querySelector("[data-desc]")?.textContent ?? null;
}

const toastTexts = () => [...document.querySelectorAll<HTMLElement>("[data-toast]")].map((toast) => toast.textContent);

describe("the rows", () => {
  it("are the entries in order, the display settings after the user agreement, with the version as the package reports it", async () => {
    setMemoryPackageInfo({ version: "2.4.1", buildNumber: "77" });
    await openSettings();
    const rows = screen.getAllByRole("button").filter((button) => button.getAttribute("aria-label") !== "返回");
    // The first child holds the title alone; the text of the whole button would mix in
    // descriptions that load later.
    expect(rows.map((button) => button.firstChild?.textContent)).toEqual(["训练提醒", "隐私政策", "用户协议", "显示设置", "注销账户", "版本号", "清理缓存"]);
    // The version is read asynchronously, hence the wait. The exact match also shows that build
    // number 77 is left out.
    await waitFor(() => expect(desc("版本号")).toBe("2.4.1"));
    expect(["隐私政策", "用户协议", "注销账户"].map(desc)).toEqual([null, null, null]);
  });

  it.each([
    ["隐私政策", "privacy"],
    ["用户协议", "protocol"],
  ])("%s opens the document route %s", async (title, route) => {
    await openSettings();
    await userEvent.click(row(title));
    expect(routeNames()).toEqual(["/", "setting", route]);
  });

  it("版本号 does nothing when tapped", async () => {
    await openSettings();
    // Waiting for the version first means the tap lands on the finished row and not on one that is
    // still loading.
    await waitFor(() => expect(desc("版本号")).not.toBeNull());
    await userEvent.click(row("版本号"));
    expect(routeNames()).toEqual(["/", "setting"]);
    expect(server.seen).toEqual([]);
  });

  it("the back button returns to the screen below", async () => {
    await openSettings();
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(routeNames()).toEqual(["/"]);
  });

  it("the version row stays without a description when the package information cannot be read", async () => {
    // The spy has to be in place before the page opens, because the page asks for the information
    // without any tap.
    vi.spyOn(packageInfo, "getInfo").mockRejectedValue(new Error("no package manager"));
    await openSettings();
    // The description is missing from the start, so checking for null at once would prove nothing.
    // The log line shows that the failed read has been handled.
    await waitFor(() => expect(logLines.some((line) => line.includes("package information unavailable"))).toBe(true));
    expect(desc("版本号")).toBeNull();
  });
});

describe("the cache row", () => {
  it.each([
    ["an empty temporary directory", "无缓存", []],
    ["a file of 512 bytes", "512.00B", [["a.bin", 512]]],
    ["files of 1 K and 512 bytes in a subfolder", "1.50K", [["a.bin", 1024], ["pages/b.js", 512]]],
    ["5.5 M", "5.50M", [["big.bin", 5.5 * 1024 * 1024]]],
  ] as const)("measures %s as %s", async (_name, expected, files) => {
    // Sizes are stepped by 1024 and shown with two decimals: 1024 + 512 = 1536 bytes, and 1536 /
    // 1024 gives 1.50K. The file in pages/ counts too, so the measurement has to go into
    // subfolders.
    for (const [path, size] of files) putMemoryTempEntry(path, { kind: "file", size });
    await openSettings();
    await waitFor(() => expect(desc("清理缓存")).toBe(expected));
  });

  it("shows 无缓存 when measuring fails", async () => {
    // A working measurement would read 2.00K here, so 无缓存 can't be explained by an empty
    // directory.
    putMemoryTempEntry("a.bin", { kind: "file", size: 2048 });
    vi.spyOn(tempDir, "length").mockRejectedValue(new Error("gone"));
    await openSettings();
    await waitFor(() => expect(desc("清理缓存")).toBe("无缓存"));
  });
});

describe("clearing the cache", () => {
  // Leaves 3000 + 100 = 3100 bytes, and 3100 / 1024 rounds to 3.03K. Waiting for that text
  // matters: the first measurement is then over, so a later change of the row comes from the
  // clearing.
  async function openWithCache(): Promise<void> {
    putMemoryTempEntry("pages/a.js", { kind: "file", size: 3000 });
    putMemoryTempEntry("b.bin", { kind: "file", size: 100 });
    await PreloadHelper.markPreloadTime("101");
    await PreloadHelper.markPreloadTime("102");
    await PreloadHelper.saveAvgLoadTime(8);
    await openSettings();
    await waitFor(() => expect(desc("清理缓存")).toBe("3.03K"));
  }

  it("empties the directory, toasts, forgets the preload marks, tells the training page and shows 无缓存", async () => {
    await openWithCache();
    await userEvent.click(row("清理缓存"));
    await waitFor(() => expect(desc("清理缓存")).toBe("无缓存"));
    // Entries are put by a path relative to the temporary directory but looked up with the tmp/
    // prefix.
    expect(memoryTempEntryExists("tmp/pages/a.js")).toBe(false);
    expect(toastTexts()).toEqual(["缓存已清理～"]);
    expect(cacheClearedHeard).toBe(1);
    expect(await PreloadHelper.isPreloadExpired("101")).toBe(true);
    expect(await PreloadHelper.isPreloadExpired("102")).toBe(true);
    // The average load time is no per-training mark and must survive the clearing; 8 is the value
    // saved by openWithCache.
    expect(await PreloadHelper.getAvgLoadTime()).toBe(8);
  });

  it("the marks are gone before the training page, hearing the event, checks them again", async () => {
    await openWithCache();
    const seenByListener: Promise<boolean>[] = [];
    // The check starts inside the event handler and its promise is kept, so the answer belongs to
    // the moment of the event. Asking after the clearing would also pass if the marks were removed
    // too late.
    EventBus.instance.on("cache_cleared", () => seenByListener.push(PreloadHelper.isPreloadExpired("101")));
    await userEvent.click(row("清理缓存"));
    await waitFor(() => expect(seenByListener).toHaveLength(1));
    expect(await seenByListener[0]).toBe(true);
  });

  it("a failed clearing is logged, and the user still gets the toast, the event and a fresh measurement", async () => {
    await openWithCache();
    // Taken and bound before the spy replaces the method; calling tempDir.delete from inside the
    // mock would run the mock again.
    const realDelete = tempDir.delete.bind(tempDir);
    // The page file goes, then its folder refuses: what was deleted stays deleted.
    let deletes = 0;
    // Call one deletes for real and each later call rejects. That removes the 3000 byte page file
    // and leaves b.bin, which is why the row ends at 100.00B.
    vi.spyOn(tempDir, "delete").mockImplementation((entry) => (++deletes === 1 ? realDelete(entry) : Promise.reject(new Error("busy"))));
    await userEvent.click(row("清理缓存"));
    await waitFor(() => expect(toastTexts()).toEqual(["缓存已清理～"]));
    expect(logLines.some((line) => line.startsWith("settings: clearing the cache failed") && line.includes("busy"))).toBe(true);
    expect(cacheClearedHeard).toBe(1);
    // The deleted page file no longer counts; the file the refusal left behind does.
    await waitFor(() => expect(desc("清理缓存")).toBe("100.00B"));
  });

  it("a second tap starts a second clearing", async () => {
    await openWithCache();
    await userEvent.click(row("清理缓存"));
    // The event marks the end of the first clearing. A file put in earlier could be deleted by
    // that first run, and the second tap would prove nothing.
    await waitFor(() => expect(cacheClearedHeard).toBe(1));
    putMemoryTempEntry("again.bin", { kind: "file", size: 10 });
    await userEvent.click(row("清理缓存"));
    await waitFor(() => expect(cacheClearedHeard).toBe(2));
    expect(memoryTempEntryExists("tmp/again.bin")).toBe(false);
  });
});

describe("account removal", () => {
  // The button is searched inside the dialog only, so controls of the page underneath can't be hit
  // by mistake.
  async function answerDialog(button: "取消" | "确定"): Promise<void> {
    await userEvent.click(row("注销账户"));
    const dialog = screen.getByRole("dialog", { name: "注销账户" });
    await userEvent.click(within(dialog).getByRole("button", { name: button }));
  }

  // Reads the stored values and not the screen, so a removal that cleared the account without
  // changing the route would still show up.
  async function signedInState() {
    return { token: await AccountUtils.getToken(), role: await AccountUtils.getUserRole() };
  }

  it.each([
    ["取消", () => answerDialog("取消")],
    [
      "a tap outside",
      async () => {
        await userEvent.click(row("注销账户"));
        // The dialog's parent element stands for the area around it, so the click lands outside
        // the dialog box itself.
        await userEvent.click(screen.getByRole("dialog", { name: "注销账户" }).parentElement!);
      },
    ],
  ])("closed with %s sends no request and keeps the user signed in", async (_name, close) => {
    await openSettings();
    await close();
    await waitFor(() => expect(routeNames()).toEqual(["/", "setting"]));
    // That no request was sent can't be waited for. This empty act lets queued promise work and
    // React updates run before server.seen is checked.
    await act(async () => {});
    expect(server.seen).toEqual([]);
    expect(await signedInState()).toEqual({ token: "tok-1", role: "1" });
  });

  it("confirmed and accepted: one DELETE, token and role cleared, only the login screen left", async () => {
    await openSettings();
    await answerDialog("确定");
    await waitFor(() => expect(routeNames()).toEqual(["login"]));
    // The header still carries tok-1, so the request must be built before the token is cleared.
    // Clearing first would send a removal without the account's token.
    expect(server.seen.map((seen) => [seen.method, seen.path, seen.headers["token"]])).toEqual([["DELETE", WRITE_OFF, "tok-1"]]);
    // Cleared values read back as empty strings, not as null.
    expect(await signedInState()).toEqual({ token: "", role: "" });
    // Signing in again starts from the remembered account.
    expect(await AccountUtils.getUsername()).toBe("fresh");
  });

  it.each([
    [
      "refused by the service",
      (response: ServerResponse) => sendJson(response, 200, { code: 20001, status: 200, message: "账户有未结束的服务" }),
      "settings: account removal refused with code 20001",
      [],
    ],
    [
      "refused as an error status",
      (response: ServerResponse) => sendJson(response, 400, { code: 400, status: 400, message: "参数错误" }),
      "settings: account removal failed",
      [],
    ],
    [
      "without a usable answer from the service",
      (response: ServerResponse) => sendJson(response, 502, "bad gateway"),
      "settings: account removal failed",
      ["服务暂时不可用，请稍后重试"],
    ],
    [
      "cut off before any answer",
      (response: ServerResponse) => response.socket?.destroy(),
      "settings: account removal failed",
      ["网络连接失败，请检查网络后重试"],
    ],
  ])("%s: still signed in on the settings screen, told %j", async (_case, reply, logged, told) => {
    // Must be set before the dialog is confirmed, because the handler looks the reply up when the
    // DELETE arrives.
    writeOffReply = reply;
    await openSettings();
    await answerDialog("确定");
    // Two of the cases expect no toast, and an empty list matches even before the service has
    // answered. Waiting for the log line first makes sure the refusal was processed. The first
    // case arrives with HTTP status 200 and is refused by the code in the body.
    await waitFor(() => expect(logLines.some((line) => line.startsWith(logged))).toBe(true));
    await waitFor(() => expect(toastTexts()).toEqual(told));
    expect(routeNames()).toEqual(["/", "setting"]);
    expect(await signedInState()).toEqual({ token: "tok-1", role: "1" });
  });
});

describe("the training reminder", () => {
  // A function and not a stored element, so each check looks up the switch as it is rendered at
  // that moment.
  const reminderSwitch = () => screen.getByRole("switch", { name: "训练提醒" });
  // An evening after the reminder's time: today's has passed, and fourteen days are still kept ahead.
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because waitFor and userEvent rely on them and would
    // otherwise hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2027-01-04T20:30:00+08:00"));
  });
  // Without this the fixed date would carry over into tests that run later.
  afterEach(() => vi.useRealTimers());

  it("starts off at 每天 19:00; switched on it keeps fourteen days scheduled, switched off none", async () => {
    await openSettings();
    await waitFor(() => expect(desc("训练提醒")).toBe("每天 19:00"));
    expect(reminderSwitch().getAttribute("aria-checked")).toBe("false");
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch().getAttribute("aria-checked")).toBe("true"));
    await waitFor(() => expect(memoryReminders.notices()).toHaveLength(14));
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch().getAttribute("aria-checked")).toBe("false"));
    // Checked without waiting: once the switch reads off, the notices must already be gone.
    expect(memoryReminders.notices()).toEqual([]);
  });

  it("refused by the system: the switch goes back off and the user is told where to allow it", async () => {
    // The refusal has to be in place before the tap that makes the page ask for permission.
    memoryReminders.setAnswer(false);
    await openSettings();
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(toastTexts()).toEqual(["请在系统设置中允许通知"]));
    expect(reminderSwitch().getAttribute("aria-checked")).toBe("false");
    expect(memoryReminders.notices()).toEqual([]);
  });

  it("the time is chosen with the time picker, an hour later with one key", async () => {
    await openSettings();
    await userEvent.click(row("训练提醒"));
    const picker = screen.getByRole("dialog", { name: "选择提醒时间" });
    // The hour list must have the focus by itself, as the key press below goes to the focused
    // element. One ArrowDown then moves 19 to 20, and the minutes stay at 00.
    expect(within(picker).getByRole("listbox", { name: "时" })).toBe(document.activeElement);
    await userEvent.keyboard("{ArrowDown}");
    await userEvent.click(within(picker).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(desc("训练提醒")).toBe("每天 20:00"));
  });

  it("is forgotten with the account it belongs to", async () => {
    await openSettings();
    await userEvent.click(reminderSwitch());
    await waitFor(() => expect(memoryReminders.notices()).toHaveLength(14));
    await userEvent.click(row("注销账户"));
    await userEvent.click(within(screen.getByRole("dialog", { name: "注销账户" })).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(routeNames()).toEqual(["login"]));
    // The key ends in the user name saved before each test, so the reminder is stored per account.
    // The wait is separate because the login screen may appear before the stored value is gone.
    await waitFor(async () => expect(await preferences.getString("reminder_fresh")).toBeNull());
    expect(memoryReminders.notices()).toEqual([]);
  });

  it("is not shown where the build has no reminders", () => {
    // The row is rendered alone, with the web version of the reminders passed in place of the
    // in-memory one. It must show neither switch nor title, so no empty row is left behind.
    render(<Navigator routes={{ "/": () => <ReminderRow reminder={new DailyReminder({ system: webReminders })} /> }} />);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByText("训练提醒")).toBeNull();
  });
});
