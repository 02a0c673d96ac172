// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Global } from "cgx_common/common/global";
import { AccountUtils } from "cgx_common/core/account_utils";
import { User } from "cgx_common/model/user";
import { memoryShareClears } from "cgx_common/platform/file_share/index.memory";
import { Navigator } from "cgx_common/toolkit/navigator";
import { sendJson } from "../../cgx_common/test/support/loopback_server";
import { captureDebugLog, resetStores, useLoopbackService } from "../../cgx_common/test/support/service_fixture";
import { DataPage } from "../src/route/data/data_page";
import { userInfoTexts } from "../src/route/data/user_info_texts";

// The data tab against a real HTTP server on the loopback interface, with the
// in-memory stores behind the account and the app's own navigator.

const OK = { code: 0, status: 200, message: "ok" };
/**
 * Both paths serve twice: as keys into `replies` and as the values compared with `server.seen`, so
 * a change of endpoint is made here once.
 */
const USERINFO = "/v1/account/cgx/userinfo";
const RECORDS = "/v1/train/record";

/**
 * A reply gets the raw response and decides itself when to write to it, which is what lets `held`
 * postpone an answer.
 */
type Reply = (response: ServerResponse) => void;
const server = useLoopbackService({ timeoutMs: 500 });
const logLines = captureDebugLog();
/**
 * Maps a request path to its answer. It is rebuilt before each test, so a test can overwrite one
 * entry before mounting and leave the other at its default.
 */
let replies: Record<string, Reply>;

const json = (body: unknown, status = 200): Reply => (response) => sendJson(response, status, body);
/** A reply held back until the test releases it. */
function held(reply: Reply): { reply: Reply; release(): void } {
  // `release` does nothing until a request has reached the server and bound its response. The
  // returned function looks the variable up when called; handing out `release` directly would give
  // away the initial no-op. A second request on the same reply rebinds it, so only the latest
  // response would be sent.
  let release = () => {};
  return { reply: (response) => void (release = () => reply(response)), release: () => release() };
}

/**
 * The panel texts are derived from these values: 90 days granted less 12 used gives the 78
 * remaining days expected below. `created` is built from local date parts, so it reads as
 * 2023-01-09 in whatever time zone the tests run.
 */
const demoUser = {
  name: "王小明",
  gender: 0,
  age: 9,
  mobile: "13800000001",
  account: "demo",
  created: new Date(2023, 0, 9, 8, 0).getTime(),
  openDay: 90,
  usedDay: 12,
};

// The table is read when the request arrives, not when the page mounts. A test can therefore swap
// a reply halfway through and have the next request see it. The query string is cut off before the
// lookup, and a path without an entry gets a 404.
server.answer = (request, response) => {
  const path = (request.url ?? "").split("?")[0] ?? "";
  (replies[path] ?? json({}, 404))(response);
};

// Everything is stored before a test mounts the page: a signed-in account with role "1". The
// session's user gets the name "before" as a marker, so a test can tell whether the page has
// replaced it.
beforeEach(async () => {
  resetStores();
  replies = { [USERINFO]: json(demoUser), [RECORDS]: json({ ...OK, data: [] }) };
  Global.setUser(new User({ name: "before" }));
  await AccountUtils.saveToken("tok-1");
  await AccountUtils.saveUserRole("1");
  await AccountUtils.saveUsername("demo");
  await AccountUtils.savePwd("demo123");
});
afterEach(() => cleanup());

/**
 * Null means the field is not drawn at all, which is how the tests tell the error state from a
 * field that shows its placeholder or an empty text.
 */
function field(name: string): string | null {
  return document.querySelector(`[data-field="${name}"]`)?.textContent ?? null;
}

function panelLines(): Record<string, string | null> {
  const names = ["name", "gender", "age", "mobile", "account", "openingDate", "remainingDays", "daysTrained"];
  return Object.fromEntries(names.map((name) => [name, field(name)]));
}

/**
 * Turns the flat list of cells into rows of three: date, content, duration. Cells 0, 3 and 6 each
 * open a new row. Empty cells are kept, so a missing date cannot shift its neighbours, and a table
 * without cells gives an empty list.
 */
function tableRows(): string[][] {
  return within(screen.getByRole("table", { name: "训练记录" }))
    .queryAllByRole("cell")
    .reduce<string[][]>((rows, cell, index) => {
      if (index % 3 === 0) rows.push([]);
      rows.at(-1)!.push(cell.textContent ?? "");
      return rows;
    }, []);
}

/**
 * The layers in document order, so a screen pushed over the page comes after it: `["/",
 * "setting"]`. A replaced page is missing from the list.
 */
const routeNames = () => [...document.querySelectorAll("[data-route]")].map((layer) => layer.getAttribute("data-route"));

function mountInApp() {
  render(
    <Navigator
      routes={{
        "/": () => <DataPage />,
        login: () => <p>login screen</p>,
        setting: () => <p>settings screen</p>,
      }}
    />,
  );
}

describe("the panel's texts", () => {
  const placeholders = {
    name: "用户名",
    gender: "性   别：未知",
    age: "年   龄：未知",
    mobile: "手机号：",
    account: "账   户：",
    openingDate: "开 通 时 间：",
    remainingDays: "剩 余 天 数：",
    daysTrained: "已训练天数：天",
  };

  // A missing profile and a profile without values must read the same, so both cases share one set
  // of placeholders.
  it.each([
    ["no profile yet", null, placeholders],
    ["an empty profile", new User(), placeholders],
    [
      "a full profile",
      new User(demoUser),
      {
        name: "王小明",
        gender: "性   别：男",
        age: "年   龄：9",
        mobile: "手机号：13800000001",
        account: "账   户：demo",
        openingDate: "开 通 时 间：2023-01-09",
        remainingDays: "剩 余 天 数：78天",
        daysTrained: "已训练天数：12天",
      },
    ],
  ])("%s", (_name, user, expected) => {
    expect(userInfoTexts(user)).toEqual(expected);
  });

  // 0 is a real code here, so a check for falsy values would wrongly turn it into the unknown
  // text.
  it.each([
    [0, "性   别：男"],
    [1, "性   别：女"],
    [2, "性   别：未知"],
    [-1, "性   别：未知"],
    [null, "性   别：未知"],
  ])("gender code %s", (gender, expected) => {
    expect(userInfoTexts(new User({ gender })).gender).toBe(expected);
  });

  // The remaining days need both counts: 30 less 35 gives -5, shown as it is and not cut off at 0,
  // while a missing count leaves the number and its unit out. The days trained depend on `usedDay`
  // alone and keep their unit even when it is missing.
  it.each([
    ["overdrawn", 30, 35, "剩 余 天 数：-5天", "已训练天数：35天"],
    ["untouched", 30, 0, "剩 余 天 数：30天", "已训练天数：0天"],
    ["no days trained count", 30, null, "剩 余 天 数：", "已训练天数：天"],
    ["no days granted count", null, 4, "剩 余 天 数：", "已训练天数：4天"],
  ])("service period, %s", (_name, openDay, usedDay, remaining, trained) => {
    const texts = userInfoTexts(new User({ openDay, usedDay }));
    expect([texts.remainingDays, texts.daysTrained]).toEqual([remaining, trained]);
  });

  // One minute before local midnight catches a conversion to UTC, which would move the date to the
  // next day in zones west of Greenwich. 9e15 lies beyond the 8.64e15 milliseconds a JavaScript
  // Date can hold, so it yields an invalid date and an empty text.
  it.each([
    ["the local calendar day of the instant", new Date(2023, 0, 9, 23, 59).getTime(), "开 通 时 间：2023-01-09"],
    ["an instant the calendar cannot hold", 9e15, "开 通 时 间："],
  ])("opening date: %s", (_name, created, expected) => {
    expect(userInfoTexts(new User({ created })).openingDate).toBe(expected);
  });

  it("an age of 0 is an age, not a missing one", () => {
    expect(userInfoTexts(new User({ age: 0 })).age).toBe("年   龄：0");
  });
});

describe("the profile", () => {
  it("shows the placeholders until the profile arrives, then the profile, and makes it the session's user", async () => {
    const profile = held(json(demoUser));
    replies[USERINFO] = profile.reply;
    mountInApp();
    // The request must have arrived before the reply is released below, and the placeholders are
    // checked while it is still open.
    await waitFor(() => expect(server.seen.map((seen) => seen.path)).toContain(USERINFO));
    expect(field("name")).toBe("用户名");
    expect(field("daysTrained")).toBe("已训练天数：天");

    profile.release();
    await waitFor(() => expect(field("name")).toBe("王小明"));
    expect(panelLines()).toMatchObject({ gender: "性   别：男", remainingDays: "剩 余 天 数：78天" });
    expect(Global.getUser().account).toBe("demo");
  });

  it("is never taken from the session holder", async () => {
    // The session holder already has the full profile while the service's answer stays held back,
    // so a name on the panel could only have come from the holder.
    Global.setUser(new User(demoUser));
    replies[USERINFO] = held(json(demoUser)).reply;
    mountInApp();
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(field("name")).toBe("用户名");
  });

  it.each([
    ["the service fails", json({ message: "boom" }, 500)],
    ["the answer is not a profile", json({ name: 42 })],
  ])("says the service is unavailable, with 重试, and keeps the session's user when %s", async (_name, reply) => {
    replies[USERINFO] = reply;
    mountInApp();
    // Searching inside the panel keeps the history table's own alert and retry button out of the
    // result.
    const panel = screen.getByRole("region", { name: "用户信息" });
    await waitFor(() => expect(within(panel).getByRole("alert").textContent).toContain("服务暂时不可用，请稍后重试"));
    expect(field("name")).toBeNull();
    expect(within(panel).getByRole("button", { name: "重试" })).not.toBeNull();
    // The way out of the account stays.
    expect(within(panel).getByRole("button", { name: "退出登录" })).not.toBeNull();
    expect(Global.getUser().name).toBe("before");
  });

  it("keeps the placeholders when the service refuses, and says nothing", async () => {
    replies[USERINFO] = json({ code: 400, message: "参数错误" }, 400);
    mountInApp();
    // Nothing on the screen changes on a refusal, so the log line is the sign that the answer has
    // been handled. Without this wait the checks below would also pass before it came in.
    await waitFor(() => expect(logLines.some((line) => line.startsWith("data page: profile request failed"))).toBe(true));
    expect(field("name")).toBe("用户名");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("still becomes the session's user when it arrives after the page has gone", async () => {
    const profile = held(json(demoUser));
    replies[USERINFO] = profile.reply;
    mountInApp();
    await waitFor(() => expect(server.seen.map((seen) => seen.path)).toContain(USERINFO));
    // Unmounts the page while its request is still open; the answer released next has no page left
    // to draw on.
    cleanup();
    profile.release();
    await waitFor(() => expect(Global.getUser().name).toBe("王小明"));
  });
});

describe("the four weeks' day limit", () => {
  it.each([
    ["a limited account", "1", true],
    ["the group role, which trains without limits", "2", false],
  ])("is shown for %s", async (_case, role, shown) => {
    await AccountUtils.saveUserRole(role);
    replies[USERINFO] = json({ ...demoUser, dailyTrainDuration: 30 });
    mountInApp();
    await waitFor(() => expect(field("name")).toBe("王小明"));
    // In the case without a limit this already holds at the first look, so it is the wait for the
    // name above that ensures the profile, with its limit of 30, has been drawn.
    await waitFor(() => expect(screen.queryByText("每日上限 30 分钟") !== null).toBe(shown));
  });
});

describe("the history", () => {
  it("lists the records in the service's order, with their duration texts and empty cells for missing fields", async () => {
    // The dates are deliberately out of order, so sorting in either direction would fail. 754
    // seconds are 12 × 60 + 34, and 3725 are 3600 + 2 × 60 + 5. A missing duration counts as 0
    // seconds.
    replies[RECORDS] = json({
      ...OK,
      data: [
        { date: "2024-03-05 19:30", content: "翻转拍调节灵活度", duration: 754 },
        { date: "2024-03-07 08:10", content: "远近交替", duration: 3725 },
        { content: "无日期" },
        { date: "2024-03-01 07:50", duration: 45 },
      ],
    });
    mountInApp();
    await waitFor(() => expect(tableRows()).toHaveLength(4));
    expect(tableRows()).toEqual([
      ["2024-03-05 19:30", "翻转拍调节灵活度", "12分34秒"],
      ["2024-03-07 08:10", "远近交替", "1小时2分5秒"],
      ["", "无日期", "0秒"],
      ["2024-03-01 07:50", "", "45秒"],
    ]);
    expect(screen.queryByText("暂无训练数据")).toBeNull();
  });

  it.each([
    ["an empty list", json({ ...OK, data: [] })],
    ["no data at all", json(OK)],
    ["a refused request", json({ code: 400, message: "参数错误" }, 400)],
  ])("shows 暂无训练数据 for %s", async (_name, reply) => {
    replies[RECORDS] = reply;
    mountInApp();
    await waitFor(() => expect(server.seen.map((seen) => seen.path)).toContain(RECORDS));
    // Settled once the profile has been drawn: both answers are in by then.
    await waitFor(() => expect(field("name")).toBe("王小明"));
    expect(screen.getByText("暂无训练数据")).not.toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(tableRows()).toEqual([]);
  });

  // The second case answers with status 200, but its duration is the string "60" instead of a
  // number. It must end in the error text, not in an empty history.
  it.each([
    ["a failed request", json({}, 500)],
    ["a record that does not decode", json({ ...OK, data: [{ duration: "60" }] })],
  ])("says the service is unavailable, with 重试, for %s", async (_name, reply) => {
    replies[RECORDS] = reply;
    mountInApp();
    const table = screen.getByRole("table", { name: "训练记录" });
    await waitFor(() => expect(within(table).getByRole("alert").textContent).toContain("服务暂时不可用，请稍后重试"));
    expect(within(table).queryByText("暂无训练数据")).toBeNull();
  });

  it("loads profile and history again on one tap of 重试 once the service is back, saying why until they come", async () => {
    replies[USERINFO] = json({}, 503);
    replies[RECORDS] = json({}, 503);
    mountInApp();
    await waitFor(() => expect(screen.getAllByRole("alert")).toHaveLength(2));
    const profile = held(json(demoUser));
    replies[USERINFO] = profile.reply;
    replies[RECORDS] = json({ ...OK, data: [{ date: "d", content: "c", duration: 1 }] });

    // Two retry buttons are on the screen, one per alert. Tapping just the second must reload both
    // parts, which the second profile request below confirms.
    await userEvent.click(screen.getAllByRole("button", { name: "重试" })[1]!);
    await waitFor(() => expect(server.seen.filter((seen) => seen.path === USERINFO)).toHaveLength(2));
    // Asked again, not yet answered: neither placeholders nor an empty history in the meantime.
    expect(field("name")).toBeNull();
    expect(screen.queryByText("暂无训练数据")).toBeNull();
    profile.release();
    await waitFor(() => expect(tableRows()).toEqual([["d", "c", "1秒"]]));
    await waitFor(() => expect(field("name")).toBe("王小明"));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows 暂无训练数据 while the list is on its way", async () => {
    const list = held(json({ ...OK, data: [{ date: "d", content: "c", duration: 1 }] }));
    replies[RECORDS] = list.reply;
    mountInApp();
    await waitFor(() => expect(field("name")).toBe("王小明"));
    expect(screen.getByText("暂无训练数据")).not.toBeNull();
    list.release();
    await waitFor(() => expect(tableRows()).toEqual([["d", "c", "1秒"]]));
  });

  it("requests profile and history once per visit", async () => {
    mountInApp();
    await waitFor(() => expect(field("name")).toBe("王小明"));
    // The two requests may reach the server in either order, so both sides are sorted. Comparing
    // whole lists also catches a repeated request.
    expect(server.seen.map((seen) => seen.path).sort()).toEqual([USERINFO, RECORDS].sort());
  });
});

describe("the panel's buttons", () => {
  it("设置 pushes the settings screen over the page", async () => {
    mountInApp();
    await userEvent.click(screen.getByRole("button", { name: "设置" }));
    expect(routeNames()).toEqual(["/", "setting"]);
  });

  it("confirmed log-out clears token and role and the shared report pictures, keeps the remembered sign-in and replaces the page by the login screen", async () => {
    // The count is read before the log-out and compared as a difference, so clears made earlier do
    // not matter.
    const clearsBefore = memoryShareClears();
    mountInApp();
    await userEvent.click(screen.getByRole("button", { name: "退出登录" }));
    const dialog = screen.getByRole("dialog", { name: "退出登录" });
    await userEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    // Only the login layer may remain: a login screen pushed on top would leave "/" beneath it.
    // The wait also lets the log-out run to this point before the stores are read.
    await waitFor(() => expect(routeNames()).toEqual(["login"]));
    expect(await AccountUtils.getToken()).toBe("");
    expect(await AccountUtils.getUserRole()).toBe("");
    expect([await AccountUtils.getUsername(), await AccountUtils.getPwd()]).toEqual(["demo", "demo123"]);
    expect(memoryShareClears()).toBe(clearsBefore + 1);
  });

  it("log-out closed by a tap outside the dialog changes nothing", async () => {
    mountInApp();
    await waitFor(() => expect(field("name")).toBe("王小明"));
    await userEvent.click(screen.getByRole("button", { name: "退出登录" }));
    // The dialog's parent element is the barrier around it, so a click dispatched there counts as
    // a tap outside.
    const barrier = screen.getByRole("dialog", { name: "退出登录" }).parentElement!;
    await userEvent.click(barrier);
    await waitFor(() => expect(routeNames()).toEqual(["/"]));
    // Lets pending promise callbacks run, so a log-out wrongly started by the tap has a chance to
    // show before the stores are checked.
    await act(async () => {});
    expect(await AccountUtils.getToken()).toBe("tok-1");
    expect(await AccountUtils.getUserRole()).toBe("1");
    expect(field("name")).toBe("王小明");
  });
});

describe("the training report", () => {
  it("opens once the history has arrived, and on an empty history says so and offers no share", async () => {
    const records = held(json({ ...OK, data: [] }));
    replies[RECORDS] = records.reply;
    mountInApp();
    await waitFor(() => expect(field("name")).toBe("王小明"));
    // Nothing to report from before the history is there.
    expect(screen.queryByRole("button", { name: "训练报告" })).toBeNull();
    // Released once asked for: a reply let go before the request came would never be sent.
    await waitFor(() => expect(server.seen.map((seen) => seen.path)).toContain(RECORDS));
    records.release();
    // The button appears only after the released history has been processed, so it is awaited with
    // `findByRole` and not looked up at once.
    await userEvent.click(await screen.findByRole("button", { name: "训练报告" }));
    const report = screen.getByRole("main");
    expect(within(report).getByRole("heading", { level: 1 }).textContent).toBe("训练报告");
    expect(within(report).getByText("近28天还没有训练记录")).toBeTruthy();
    expect(within(report).queryByRole("button", { name: "分享" })).toBeNull();
    expect(within(report).getByText("王小明")).toBeTruthy();
  });
});
