// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "cgx_common/common/global";
import { Train } from "cgx_common/model/train";
import { TrainRecordResult } from "cgx_common/model/train_record_result";
import { User } from "cgx_common/model/user";
import { Navigator, navigator, type NavigatorHandle } from "cgx_common/toolkit/navigator";
import { setDebugLogSink } from "cgx_common/utils/log";
import { SessionRecorder } from "../src/session/session_recorder";
import { TrainDetailPage } from "../src/route/train/train_detail_page";
import { PRELOADING_TOAST, TrainLauncher, buildTrainUrl, type LaunchContext, type LaunchServices } from "../src/route/train/train_launch";
import { TrainLimitDialog } from "../src/route/train/train_limit_dialog";

// The launch over fake services: a navigator whose pushed screens the test
// closes, a day total and session records the test answers.

interface Deferred<T> {
  /**
   * This half goes to the code under test, while the test keeps resolve and reject and so decides
   * when and how the call ends.
   */
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A Promise runs its executor at once, so both functions are assigned before the return. That is
 * what makes the definite assignment marks valid.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The services read these fields at the time of each call. A test may therefore change
 * framesSupported or replace dayTotal after the launcher has been built.
 */
interface Fake {
  services: LaunchServices;
  /**
   * Calling close settles the promise that push returned, which to the launcher means the user
   * left the session screen.
   */
  pushed: { element: ReactElement; close(): void }[];
  dialogs: ReactElement[];
  toasts: string[];
  dayRequests: number;
  /** Every recordTrain call, with a handle to answer it. */
  records: { args: [string, string, string]; answer: Deferred<TrainRecordResult> }[];
  /**
   * Shared by all requests until it is replaced. Once resolved it gives the same total to later
   * taps, and once rejected it keeps failing.
   */
  dayTotal: Deferred<number>;
  /** What the web view says of training pages. */
  framesSupported: boolean;
}

function fakeServices(): Fake {
  const fake: Fake = {
    pushed: [],
    dialogs: [],
    toasts: [],
    dayRequests: 0,
    records: [],
    dayTotal: deferred<number>(),
    framesSupported: true,
    services: undefined as unknown as LaunchServices,
  };
  // Filled in after the object exists, because these functions close over fake. The undefined put
  // there first is never seen by a caller.
  fake.services = {
    navigator: {
      push<T>(element: ReactNode) {
        const closed = deferred<T | undefined>();
        fake.pushed.push({ element: element as ReactElement, close: () => closed.resolve(undefined) });
        return closed.promise;
      },
      // The promise stays pending for good, so anything the launcher did after a closed dialog
      // would not run here. The tests look only at the element that was shown.
      showDialog<T>(element: ReactNode) {
        fake.dialogs.push(element as ReactElement);
        return new Promise<T | undefined>(() => {});
      },
    },
    // Counted before the promise is handed out, so a request that later fails is counted too.
    getDayTrainDuration: () => {
      fake.dayRequests++;
      return fake.dayTotal.promise;
    },
    sessions: new SessionRecorder({
      // The recorder is the real SessionRecorder with only its service call replaced. The record
      // tests below therefore cover its pairing of start and end as well as the launcher.
      recordTrain: (id, trainId, trainName) => {
        const answer = deferred<TrainRecordResult>();
        fake.records.push({ args: [id, trainId, trainName], answer });
        return answer.promise;
      },
    }),
    toast: (text) => void fake.toasts.push(text),
    trainingFramesSupported: async () => fake.framesSupported,
  };
  return fake;
}

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  // Each await gives one turn of the microtask queue, and ten cover the promise chains used here.
  // Timers don't run in between, and a launch path that gains many more awaits may need a higher
  // count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * The path has no scheme of its own; buildTrainUrl puts https: in front of it.
 */
const facility = new Train({ trainId: "101", trainName: "翻转拍调节灵活度", trainPath: "//localhost:8444/trains/flip-facility/" });

/** The session address as the training tab's state builds it, with a token it has read. */
const sessionUrl = (train: Train) => buildTrainUrl(train, false, Global.getUser().pid, "tok-secret-42");

/**
 * By default this is role 1 with nothing left to preload. The context is spread last, so a test
 * names only what differs.
 */
function launcher(fake: Fake, context: Partial<LaunchContext> = {}): TrainLauncher {
  return new TrainLauncher({ role: () => "1", needPreload: () => false, trainUrl: sessionUrl, ...context }, fake.services);
}

// Global keeps its user between tests, and several of them set another one. Setting it again here
// restores the limit of 30 minutes, which is 1800 seconds.
beforeEach(() => {
  setDebugLogSink(() => undefined);
  Global.setUser(new User({ pid: 7, dailyTrainDuration: 30 }));
});
afterEach(() => cleanup());

describe("the training address", () => {
  it.each([
    ["a full training", facility, false, 7, "tok", "https://localhost:8444/trains/flip-facility/?mute=false&pid=7&token=tok"],
    ["the hidden preload", facility, true, 7, "tok", "https://localhost:8444/trains/flip-facility/?mute=true&pid=7&token=tok"],
    ["no trainPath", new Train({ trainId: "9" }), false, 7, "tok", "https:?mute=false&pid=7&token=tok"],
    ["a profile without pid", facility, false, undefined, "tok", "https://localhost:8444/trains/flip-facility/?mute=false&pid=null&token=tok"],
    ["no token read yet", facility, false, 7, undefined, "https://localhost:8444/trains/flip-facility/?mute=false&pid=7&token="],
    ["nothing encoded", new Train({ trainPath: "//h/p?a=1 b" }), false, 7, "a&b", "https://h/p?a=1 b?mute=false&pid=7&token=a&b"],
  ])("%s", (_name, train, mute, pid, token, expected) => {
    // The address is plain text joined together: https:, the path, then mute, pid and token. A
    // missing path adds nothing, a missing pid is written as null, and a missing token leaves the
    // value empty.
    expect(buildTrainUrl(train, mute, pid, token)).toBe(expected);
  });

});

describe("a card tap", () => {
  it("is refused with a toast while the training is still preloading", async () => {
    const fake = fakeServices();
    launcher(fake, { needPreload: (train) => train.trainId === "101" }).onTrainTap(facility);
    await settle();
    expect(fake.toasts).toEqual([PRELOADING_TOAST]);
    // The refusal comes before any other work: no day total is asked for, no screen is opened and
    // no record is started.
    expect([fake.dayRequests, fake.pushed.length, fake.records.length]).toEqual([0, 0, 0]);
  });

  it("on the placeholder card does nothing at all", async () => {
    const fake = fakeServices();
    launcher(fake).onTrainTap(new Train({ trainId: "0", trainName: "更多训练敬请期待" }));
    // The total is answered although nobody should ask for it. Were the card treated as a
    // training, the launch could then run through and the check below would catch it.
    fake.dayTotal.resolve(0);
    await settle();
    expect([fake.toasts, fake.dayRequests, fake.dialogs, fake.pushed, fake.records]).toEqual([[], 0, [], [], []]);
  });

  it("for role 2 opens without asking for the day's total", async () => {
    const fake = fakeServices();
    // A daily limit of 0 and a day total that is never answered: the session can open only if
    // neither matters for role 2.
    Global.setUser(new User({ pid: 7, dailyTrainDuration: 0 }));
    launcher(fake, { role: () => "2" }).onTrainTap(facility);
    await settle();
    expect(fake.dayRequests).toBe(0);
    expect(fake.pushed).toHaveLength(1);
  });

  it.each([
    // daily minutes, seconds today, the seconds the opened session may run (null: no day timer), or "refused"
    [30, 0, 1800],
    [30, 1740, 60],
    [30, 1741, 59],
    [30, 1799, 1],
    // Nothing left: a session that would close at once is not opened.
    [30, 1800, "refused"],
    [30, 1801, "refused"],
    // The session limit of 20 minutes exactly.
    [30, 600, 1200],
    // A limit of 0 or none: any time today refuses, an empty day opens without a day timer.
    [undefined, 0, null],
    [undefined, 1, "refused"],
    [0, 0, null],
    [0, 1, "refused"],
  ] as const)("with %s daily minutes and %s seconds today: %s", async (daily, seconds, outcome) => {
    const fake = fakeServices();
    Global.setUser(new User({ pid: 7, dailyTrainDuration: daily, singleTrainDuration: 20 }));
    launcher(fake).onTrainTap(facility);
    fake.dayTotal.resolve(seconds);
    await settle();
    const opens = outcome !== "refused";
    expect(fake.dayRequests).toBe(1);
    // The remaining time is daily minutes × 60 minus the seconds of today: 30 × 60 - 1740 = 60,
    // and 1741 leaves 59. At 1800 nothing is left and the tap is refused. Without a daily limit
    // the screen gets null and not 0, since 0 would read as no time left.
    expect(fake.pushed.map((p) => (p.element.props as { daySecondsLeft: unknown }).daySecondsLeft)).toEqual(opens ? [outcome] : []);
    expect(fake.records).toHaveLength(opens ? 1 : 0);
    // A refusal shows exactly one dialog, with limitType 0 for the day limit. Type and props are
    // compared directly, so the dialog isn't rendered here.
    expect(fake.dialogs.map((d) => [d.type, d.props])).toEqual(opens ? [] : [[TrainLimitDialog, { limitType: 0 }]]);
  });

  it("applies the day limit while the role is not read yet", async () => {
    const fake = fakeServices();
    // A role of null must not be taken for the exempt role 2: 1801 seconds exceed the 1800
    // allowed, and the tap is refused.
    launcher(fake, { role: () => null }).onTrainTap(facility);
    fake.dayTotal.resolve(1801);
    await settle();
    expect(fake.dialogs).toHaveLength(1);
    expect(fake.pushed).toHaveLength(0);
  });

  it("does nothing when the day's total cannot be had, and the next tap once the service is back opens the training", async () => {
    const fake = fakeServices();
    const launch = launcher(fake);
    launch.onTrainTap(facility);
    fake.dayTotal.reject(new Error("network"));
    await settle();
    expect([fake.toasts, fake.dialogs, fake.pushed, fake.records]).toEqual([[], [], [], []]);
    // A rejected promise stays rejected, so the second tap needs a new one, set before that tap.
    // Its success also shows that the failed launch didn't leave the card blocked.
    fake.dayTotal = deferred<number>();
    launch.onTrainTap(facility);
    fake.dayTotal.resolve(0);
    await settle();
    expect([fake.dayRequests, fake.pushed.length]).toEqual([2, 1]);
  });

  it("opens one session for a double tap, and the card works again afterwards", async () => {
    const fake = fakeServices();
    const launch = launcher(fake);
    launch.onTrainTap(facility);
    // Sent in the same turn as the first tap, before any answer can arrive, so the launcher must
    // note a running launch synchronously.
    launch.onTrainTap(facility);
    fake.dayTotal.resolve(0);
    await settle();
    expect(fake.dayRequests).toBe(1);
    expect(fake.pushed).toHaveLength(1);
    // The first session was never closed, so the block ends when the screen has been pushed and
    // not when the user comes back. The total of 0 is already resolved, so this tap needs no new
    // answer.
    launch.onTrainTap(facility);
    await settle();
    expect(fake.pushed).toHaveLength(2);
  });

  it.each([["a patient", "1"], ["the group role", "2"]])(
    "%s on a web view too old for training pages: the toast, no training, no record, no day total",
    async (_case, role) => {
      const fake = fakeServices();
      fake.framesSupported = false;
      launcher(fake, { role: () => role }).onTrainTap(facility);
      // Answered in advance, so a launch that wrongly went on would reach the dialogs or pushes
      // and fail the check, not merely stay pending.
      fake.dayTotal.resolve(0);
      await settle();
      expect(fake.toasts).toEqual(["当前系统组件版本过低，请更新 Android System WebView 后再训练"]);
      expect([fake.dayRequests, fake.dialogs, fake.pushed, fake.records]).toEqual([0, [], [], []]);
    },
  );

  it("pushes the session screen named after the training, on the training address, not muted, without the loading picture", async () => {
    const fake = fakeServices();
    launcher(fake, { role: () => "2" }).onTrainTap(facility);
    await settle();
    const element = fake.pushed[0]!.element;
    expect(isValidElement(element) && element.type).toBe(TrainDetailPage);
    // Role 2 has no day limit, so daySecondsLeft is null here. The pid 7 in the address comes from
    // the user set before each test.
    expect(element.props).toEqual({
      url: "https://localhost:8444/trains/flip-facility/?mute=false&pid=7&token=tok-secret-42",
      title: "翻转拍调节灵活度",
      showLoading: false,
      daySecondsLeft: null,
    });
  });
});

describe("the session records", () => {
  // Role 2 avoids the day total, so on return the session is pushed and its start record is sent
  // but not yet answered.
  async function open(train: Train = facility): Promise<Fake> {
    const fake = fakeServices();
    launcher(fake, { role: () => "2" }).onTrainTap(train);
    await settle();
    return fake;
  }

  it("sends the start with an empty id at once, and the end with the start's id after the screen closed", async () => {
    const fake = await open();
    expect(fake.records.map((r) => r.args)).toEqual([["", "101", "翻转拍调节灵活度"]]);
    fake.records[0]!.answer.resolve(new TrainRecordResult({ id: "rec-1" }));
    await settle();
    // The start has its id by now, yet no end may follow while the screen is open.
    expect(fake.records).toHaveLength(1);
    fake.pushed[0]!.close();
    await settle();
    expect(fake.records.map((r) => r.args)).toEqual([
      ["", "101", "翻转拍调节灵活度"],
      ["rec-1", "101", "翻转拍调节灵活度"],
    ]);
  });

  it("closes the record the start opened even when the screen closed before the start answered", async () => {
    const fake = await open();
    fake.pushed[0]!.close();
    await settle();
    // With the screen closed but no id known, the end must wait. Sending it now would carry an
    // empty id, which is how a start looks.
    expect(fake.records).toHaveLength(1);
    fake.records[0]!.answer.resolve(new TrainRecordResult({ id: "rec-late" }));
    await settle();
    expect(fake.records[1]?.args).toEqual(["rec-late", "101", "翻转拍调节灵活度"]);
  });

  it.each([
    ["the start failed", (answer: Deferred<TrainRecordResult>) => answer.reject(new Error("refused"))],
    ["the start gave no id", (answer: Deferred<TrainRecordResult>) => answer.resolve(new TrainRecordResult({}))],
  ])("runs the session but sends no end when %s: an empty id would open another record", async (_name, answerWith) => {
    const fake = await open();
    answerWith(fake.records[0]!.answer);
    await settle();
    fake.pushed[0]!.close();
    await settle();
    // The session was opened in spite of the failed start, so recording never stands in the way of
    // training.
    expect(fake.pushed).toHaveLength(1);
    expect(fake.records).toHaveLength(1);
  });

  it("sends empty texts for a training without id or name", async () => {
    const fake = await open(new Train({ trainPath: "//h/p" }));
    fake.records[0]!.answer.resolve(new TrainRecordResult({ id: "rec-2" }));
    // Closed before the start's answer has been processed; the end still gets rec-2 because it
    // needs both events, in either order.
    fake.pushed[0]!.close();
    await settle();
    expect(fake.records.map((r) => r.args)).toEqual([
      ["", "", ""],
      ["rec-2", "", ""],
    ]);
  });

  it("ignores a failing end record", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const fake = await open();
      fake.records[0]!.answer.resolve(new TrainRecordResult({ id: "rec-3" }));
      fake.pushed[0]!.close();
      await settle();
      fake.records[1]!.answer.reject(new Error("gone"));
      // Node reports an unhandled rejection only after the microtasks have drained, so settle()
      // would be too early. A real timer gives it the chance to fire.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process and must go even when an expectation fails, or it would
      // stay for later tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("gives every launch its own record id", async () => {
    const fake = fakeServices();
    const launch = launcher(fake, { role: () => "2" });
    launch.onTrainTap(facility);
    await settle();
    launch.onTrainTap(facility);
    await settle();
    fake.records[0]!.answer.resolve(new TrainRecordResult({ id: "first" }));
    fake.records[1]!.answer.resolve(new TrainRecordResult({ id: "second" }));
    // Closed in reverse order of opening. After the two starts, the ends follow the closing order,
    // second then first. An id kept in one shared field would have sent the same id twice.
    fake.pushed[1]!.close();
    fake.pushed[0]!.close();
    await settle();
    expect(fake.records.slice(2).map((r) => r.args[0])).toEqual(["second", "first"]);
  });
});

describe("TrainLimitDialog", () => {
  // The shared navigator handle works on the Navigator mounted here, so this must run before
  // showDialog.
  function mountNavigator(): NavigatorHandle {
    render(<Navigator routes={{ "/": () => <div>home</div> }} />);
    return navigator;
  }

  // Only 0 gives the wording for the day; 5 stands for an unknown type and falls to the wording
  // for a single session.
  it.each([
    [0, "images/3.0x/ic_limit_day.png", "今日训练时间已达上限眼睛也要休息，明天再来吧～确定"],
    [1, "images/3.0x/ic_limit_once.png", "本次训练时间到啦休息一下，看看远处吧～确定"],
    [5, "images/3.0x/ic_limit_once.png", "本次训练时间到啦休息一下，看看远处吧～确定"],
  ])("limitType %s shows %s with its words as text and closes with true on 确定", async (limitType, picture, words) => {
    const nav = mountNavigator();
    let closed: Promise<boolean | undefined> | undefined;
    // The promise is stored from inside act, and the void keeps act synchronous, so the dialog is
    // on screen when the next line looks for it.
    act(() => void (closed = nav.showDialog<boolean>(<TrainLimitDialog limitType={limitType} />)));
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe(picture);
    // textContent joins title, advice and button label without separators, which is why the
    // expected words run together and end in 确定.
    expect(dialog.textContent).toBe(words);
    await userEvent.click(screen.getByRole("button", { name: "确定" }));
    await expect(closed).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
