// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "cgx_common/common/global";
import { AccountUtils } from "cgx_common/core/account_utils";
import { User } from "cgx_common/model/user";
import { resetMemoryPreferences } from "cgx_common/platform/preferences/index.memory";
import { Navigator, navigator } from "cgx_common/toolkit/navigator";
import { Toast, ToastHost, resetToasts } from "cgx_common/toolkit/toast";
import { setDebugLogSink } from "cgx_common/utils/log";
import { WebPage, type ChannelHandler } from "cgx_common/widget/web_page";
import { BleHelper } from "../src/ble/ble_helper";
import { TrainDetailPage } from "../src/route/train/train_detail_page";

// The embedded web page and the training session page in jsdom: the frame
// is real (jsdom gives it a window but loads nothing), the page's messages
// are posted to the app's window as the channel shim posts them.

const TRAINING = "https://train.example:8444/trains/flip-facility/?mute=false&pid=7&token=tok-secret-42";
/**
 * The port is part of the origin, so a message from the same host on 8445 does not match it. It is
 * what `post` sends when a case names no other origin.
 */
const TRAINING_ORIGIN = "https://train.example:8444";

/**
 * The sink set before each test reads this variable at call time, so giving it a new array is
 * enough to start every case with an empty log.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

// The order matters: unmounting comes first, so the pages' effect cleanups still run against the
// test's own fake clock and spies. The real ones come back after that.
afterEach(() => {
  cleanup();
  act(() => resetToasts());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The app's frame: the navigator under the toast host, with `element` pushed over a home screen. */
function open(element: ReactNode): Promise<unknown> {
  render(
    <ToastHost>
      <Navigator routes={{ "/": () => <div>home</div> }} />
    </ToastHost>,
  );
  // The page's promise stays pending until it is closed. The `void` keeps it from being returned
  // to `act`, which would otherwise take the callback as asynchronous and wait for the close. The
  // `!` is needed because the compiler cannot see that the callback runs at once.
  let closed!: Promise<unknown>;
  act(() => void (closed = navigator.push(element)));
  return closed;
}

/** The frames the web pages hold. */
function frames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>("[data-web-page-frame] iframe")];
}

function theFrame(): HTMLIFrameElement {
  // A second frame fails the test here, so callers can rely on the one they get being the page
  // under test.
  const [frame, ...others] = frames();
  expect(others).toEqual([]);
  return frame!;
}

/**
 * Leaving `origin` or `source` out means the training page's own. A `source` of null is a
 * different case: destructuring defaults replace undefined and not null, so it reaches the event
 * as null.
 */
interface Post {
  data: unknown;
  origin?: string;
  source?: Window | null;
}

/** A message as the page in the frame would post it (unless the case says otherwise). */
function post(frame: HTMLIFrameElement, { data, origin = TRAINING_ORIGIN, source = frame.contentWindow }: Post): void {
  // The event is built by hand because a real `postMessage` arrives later and has its origin and
  // source stamped by the browser. Dispatching it is synchronous, so a test can check the outcome
  // on its next line.
  act(() => void window.dispatchEvent(new MessageEvent("message", { data, origin, source })));
}

function snackBar(): HTMLElement | null {
  return document.querySelector("[data-snack-bar]");
}

describe("WebPage frame", () => {
  it("loads the address in one sandboxed frame that may play sound but neither navigate the app nor open windows", () => {
    open(<WebPage url={TRAINING} title="训练" />);
    const frame = theFrame();
    expect(frame.getAttribute("src")).toBe(TRAINING);
    // Sorted, so the order of the tokens does not matter. The exact list is the point: a popup or
    // top-navigation permission added to the page would fail here.
    expect(frame.getAttribute("sandbox")?.split(" ").sort()).toEqual(
      ["allow-forms", "allow-modals", "allow-same-origin", "allow-scripts"],
    );
    expect(frame.getAttribute("allow")).toBe("autoplay; fullscreen");
  });

  it("does not follow a later change of the address", () => {
    // Rendered without the navigator, because `rerender` has to hand new props to the same mounted
    // page. Getting the identical element back shows that the frame was neither replaced nor
    // reloaded with the new address.
    const { rerender } = render(<WebPage url={TRAINING} title="训练" />);
    const frame = theFrame();
    rerender(<WebPage url="https://elsewhere.example/" title="训练" />);
    expect(theFrame()).toBe(frame);
    expect(frame.getAttribute("src")).toBe(TRAINING);
  });

  it("shows no loading picture when not asked to", () => {
    open(<WebPage url={TRAINING} title="训练" />);
    expect(document.querySelector("[data-web-page-loading]")).toBeNull();
  });

  it("closes with its close button and gives the frame up", async () => {
    const closed = open(<WebPage url={TRAINING} title="训练" />);
    const frame = theFrame();
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    // Closing by the button settles the push with no result, so whoever opened the page receives
    // undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(frame.isConnected).toBe(false);
    expect(frames()).toEqual([]);
  });
});

describe("WebPage diagnostics", () => {
  // Expected addresses keep every query parameter as it was except the token, whose value is
  // logged as three asterisks.
  const START = "webview start: https://train.example:8444/trains/flip-facility/?mute=false&pid=7&token=***";
  const FINISH = "webview finish: https://train.example:8444/trains/flip-facility/?mute=false&pid=7&token=***";
  // The sink collects every debug line, the channels' messages among them, so the cases here
  // compare just those of the web view.
  const webviewLines = () => lines.filter((line) => line.startsWith("webview "));
  const loading = () => document.querySelector("[data-web-page-loading]");

  /** How the training's server answers the app's own check of the address. */
  function serverAnswers(answers: boolean) {
    // A failed request rejects with a TypeError, as `fetch` does when the network gives no answer,
    // and that error's text turns up in the logged line. Any response at all, even an empty one,
    // counts as reached.
    return vi
      .spyOn(globalThis, "fetch")
      .mockImplementation(() => (answers ? Promise.resolve(new Response(null)) : Promise.reject(new TypeError("Failed to fetch"))));
  }

  async function frameLoads(frame: HTMLIFrameElement): Promise<void> {
    // The asynchronous form of `act` also lets promises started by the load handler move on, such
    // as the check of the address.
    await act(async () => void frame.dispatchEvent(new Event("load")));
  }

  // With `sameDocument` false the report stands for a newly loaded document, whose load event
  // follows. True stands for a move within the document, such as a changed fragment, which brings
  // no load event.
  function pageSaysItIsAt(frame: HTMLIFrameElement, frameLocation: string, sameDocument = false): void {
    post(frame, { data: { frameLocation, sameDocument } });
  }

  it.each([
    {
      load: "a page that tells where it is",
      says: "https://train.example:8444/trains/flip-facility/?mute=false&pid=7&token=tok-secret-42",
      answers: true,
      logged: [START, "webview progress: 100", FINISH],
    },
    { load: "a page that says nothing, from a server that answers", says: null, answers: true, logged: [START, "webview progress: 100", FINISH] },
    {
      load: "an address nothing answers at (a failed load)",
      says: null,
      answers: false,
      logged: [
        START,
        "webview progress: 100",
        "webview error: https://train.example:8444/trains/flip-facility/?mute=false&pid=7&token=*** could not be reached (Failed to fetch)",
      ],
    },
  ])("the first load of $load: what is logged, and the loading picture goes", async ({ says, answers, logged }) => {
    const check = serverAnswers(answers);
    open(<WebPage url={TRAINING} title="训练" showLoading />);
    const frame = theFrame();
    expect(loading()).not.toBeNull();
    // The report has to come before the load event: the page then already knows the address when
    // the load arrives and makes no request of its own.
    if (says) pageSaysItIsAt(frame, says);
    await frameLoads(frame);
    // Gives the mocked request's outcome time to settle, since the finish or error line is written
    // after it.
    await act(async () => {});
    expect(webviewLines()).toEqual(logged);
    expect(loading()).toBeNull();
    // A page that told where it is needs no second request.
    expect(check).toHaveBeenCalledTimes(says ? 0 : 1);
    // Searches the whole log rather than the web view's lines, so the token may not slip out
    // through any other message either.
    expect(lines.join("\n")).not.toContain("tok-secret-42");
  });

  it("a later navigation inside the frame logs where the page went, or that it cannot be seen", async () => {
    serverAnswers(true);
    open(<WebPage url={TRAINING} title="训练" />);
    const frame = theFrame();
    // The first load leaves three lines behind: start, progress and finish. The comparison below
    // skips them with `slice(3)`.
    await frameLoads(frame);
    await act(async () => {});
    vi.useFakeTimers();

    pageSaysItIsAt(frame, "https://train.example:8444/trains/flip-facility/round-2.html");
    await frameLoads(frame);
    // No load event follows this one, which is why the expected log has a finish line for
    // `#step-3` without a progress line before it.
    pageSaysItIsAt(frame, "https://train.example:8444/trains/flip-facility/round-2.html#step-3", true);
    // A site of its own tells the app nothing.
    await frameLoads(frame);
    // The third load came with no report. The clock is moved on a second before the log is read,
    // so that the line for a page that cannot be seen is there.
    act(() => void vi.advanceTimersByTime(1_000));

    expect(webviewLines().slice(3)).toEqual([
      "webview progress: 100",
      "webview finish: https://train.example:8444/trains/flip-facility/round-2.html",
      "webview finish: https://train.example:8444/trains/flip-facility/round-2.html#step-3",
      "webview progress: 100",
      "webview finish: (a page on another origin that does not tell its address)",
    ]);
  });

  it("takes location reports only from its own page", async () => {
    serverAnswers(true);
    open(<WebPage url={TRAINING} title="训练" />);
    const frame = theFrame();
    // Each of the two messages has one thing right: this one the window, the next one the origin.
    // Were either believed, the last line would name its address instead of the training's.
    post(frame, { data: { frameLocation: "https://evil.example/" }, origin: "https://evil.example" });
    post(frame, { data: { frameLocation: "https://train.example:8444/elsewhere" }, source: window });
    await frameLoads(frame);
    await act(async () => {});
    expect(webviewLines().at(-1)).toBe(FINISH);
  });
});

describe("WebPage channels", () => {
  it("shows a Toaster text in the snack bar as plain text", () => {
    open(<WebPage url={TRAINING} title="训练" />);
    post(theFrame(), { data: { channel: "Toaster", message: "<b>第 3 组完成</b>" } });
    expect(snackBar()?.textContent).toBe("<b>第 3 组完成</b>");
    expect(snackBar()?.querySelector("b")).toBeNull();
  });

  it("shows an empty Toaster text as an empty strip", () => {
    open(<WebPage url={TRAINING} title="训练" />);
    post(theFrame(), { data: { channel: "Toaster", message: "" } });
    // This also proves that the strip exists: with no snack bar the optional chain gives
    // undefined, which is not an empty string.
    expect(snackBar()?.textContent).toBe("");
  });

  it("hands a message of an added channel to its handler", () => {
    const onStep = vi.fn<ChannelHandler>();
    open(<WebPage url={TRAINING} title="训练" channels={{ BleBridge: onStep }} />);
    post(theFrame(), { data: { channel: "BleBridge", message: "1" } });
    // Comparing the whole call list checks that the handler ran once and received the text alone,
    // without the event or the channel's name.
    expect(onStep.mock.calls).toEqual([["1"]]);
    expect(snackBar()).toBeNull();
  });

  const other = document.createElement("iframe");
  it.each<[string, (frame: HTMLIFrameElement) => Post]>([
    ["from the app's own window", () => ({ data: { channel: "BleBridge", message: "1" }, source: window })],
    ["from another frame", () => ({ data: { channel: "BleBridge", message: "1" }, source: other.contentWindow })],
    ["from no window", () => ({ data: { channel: "BleBridge", message: "1" }, source: null })],
    ["from another origin", () => ({ data: { channel: "BleBridge", message: "1" }, origin: "https://evil.example" })],
    ["from the same host on another port", () => ({ data: { channel: "BleBridge", message: "1" }, origin: "https://train.example:8445" })],
    ["on a channel not installed", () => ({ data: { channel: "Other", message: "1" } })],
    ["on an inherited property's name", () => ({ data: { channel: "constructor", message: "1" } })],
    ["with a number for text", () => ({ data: { channel: "BleBridge", message: 1 } })],
    ["with an object for text", () => ({ data: { channel: "BleBridge", message: { toString: () => "1" } } })],
    ["as a bare string", () => ({ data: "1" })],
    ["as null", () => ({ data: null })],
  ])("refuses a message %s", (_name, make) => {
    // A frame has no `contentWindow` until it is in the document. That is why the cases are
    // functions called after this step; read earlier, the source would be null and the case would
    // merely repeat the one with no window.
    document.body.appendChild(other);
    const onStep = vi.fn<ChannelHandler>();
    open(<WebPage url={TRAINING} title="训练" channels={{ BleBridge: onStep }} />);
    const frame = theFrame();
    post(frame, make(frame));
    expect(onStep).not.toHaveBeenCalled();
    other.remove();
  });

  it("accepts nothing when the address has no origin", () => {
    const onStep = vi.fn<ChannelHandler>();
    // An https address without a host cannot be parsed, so there is no origin to compare with. The
    // text "null" is how browsers write an opaque origin, and it must not pass as a match for the
    // missing one.
    open(<WebPage url="https:?mute=false&pid=7&token=t" title="训练" channels={{ BleBridge: onStep }} />);
    post(theFrame(), { data: { channel: "BleBridge", message: "1" }, origin: "null" });
    expect(onStep).not.toHaveBeenCalled();
  });

  it("stops listening once closed", () => {
    const onStep = vi.fn<ChannelHandler>();
    open(<WebPage url={TRAINING} title="训练" channels={{ BleBridge: onStep }} />);
    const frame = theFrame();
    // Taken before the close, because a removed frame's `contentWindow` is null. The messages
    // below would then be refused for their source, and the case would say nothing about
    // listening.
    const source = frame.contentWindow;
    act(() => void navigator.pop());
    post(frame, { data: { channel: "BleBridge", message: "1" }, source });
    post(frame, { data: { channel: "Toaster", message: "late" }, source });
    expect(onStep).not.toHaveBeenCalled();
    expect(snackBar()).toBeNull();
  });
});

describe("TrainDetailPage", () => {
  beforeEach(() => {
    resetMemoryPreferences();
    Global.setUser(new User({ pid: 7, singleTrainDuration: 20 }));
  });

  function spyOnSend() {
    // Stands in for the device, so the calls can be counted without one. The mock is undone after
    // each test with the others.
    return vi.spyOn(BleHelper.instance, "sendData").mockResolvedValue(undefined);
  }

  it.each([
    ["1", [["acc1"]]],
    ["1 ", []],
    [" 1", []],
    ["acc1", []],
    ["11", []],
    ["", []],
  ])("on BleBridge %j sends %j and logs the message", async (message, sent) => {
    const send = spyOnSend();
    open(<TrainDetailPage url={TRAINING} title="训练" />);
    post(theFrame(), { data: { channel: "BleBridge", message } });
    // Only the exact text "1" becomes a command; nothing is trimmed, so "1 " sends nothing. The
    // log line is expected in every case, spaces included, whether or not something was sent.
    expect(send.mock.calls).toEqual(sent);
    expect(lines).toContain("BleBridge: " + message);
  });

  it("keeps Toaster working beside BleBridge", () => {
    open(<TrainDetailPage url={TRAINING} title="训练" />);
    post(theFrame(), { data: { channel: "Toaster", message: "加油" } });
    expect(snackBar()?.textContent).toBe("加油");
  });

  describe("a page whose channels never arrive", () => {
    const MISSING = "训练页面无法连接设备";
    const READY = { data: { channelsReady: true } };
    const load = (frame: HTMLIFrameElement) => act(() => void frame.dispatchEvent(new Event("load")));
    const seconds = (n: number) => act(async () => void (await vi.advanceTimersByTimeAsync(n * 1000)));

    // A number is a wait in seconds; the words are events posted or dispatched at that moment.
    type Step = "ready" | "load" | "ready from elsewhere" | number;
    it.each<[string, Step[], string[]]>([
      ["the shim speaks as its document starts: nothing is said", ["ready", "load", 10], []],
      ["silent for five seconds after its load: told", ["load", 4.9, "ready from elsewhere", 0.1], [MISSING]],
      ["a page that includes the shim late, two seconds after its load: nothing is said", ["load", 2, "ready", 10], []],
      ["its next page is silent too: told once for the session", ["load", 5, "load", 5, "load", 5], [MISSING]],
      ["a silent page that moves on to one with channels: nothing is said", ["load", 1, "ready", "load", 10], []],
      ["a page with channels whose next page has none: told", ["ready", "load", 1, "load", 5], [MISSING]],
    ])("%s", async (_case, steps, told) => {
      // Has to come before the page opens, so that its timers are set on the fake clock. In the
      // second case 4.9 s and 0.1 s make up the five, and the foreign message between them does
      // not stop the wait.
      vi.useFakeTimers();
      // Every toast shown, however long ago it faded.
      const show = vi.spyOn(Toast, "show");
      open(<TrainDetailPage url={TRAINING} title="训练" />);
      const frame = theFrame();
      for (const step of steps) {
        if (step === "ready") post(frame, READY);
        else if (step === "ready from elsewhere") post(frame, { ...READY, origin: "https://other.example" });
        else if (step === "load") load(frame);
        else await seconds(step);
      }
      expect(show.mock.calls.map(([text]) => text)).toEqual(told);
    });
  });

  // Key presses inside a frame go to the frame's own document and never reach the app's window, so
  // the page has to pass Escape on as a message.
  const ESCAPE = { channel: "CgxKey", message: "Escape" };
  it.each<[string, boolean, Omit<Post, "data">, unknown]>([
    ["an Escape from the training's page", true, {}, ESCAPE],
    ["another key's name", false, {}, { channel: "CgxKey", message: "Enter" }],
    ["an Escape posted by another window", false, { source: window }, ESCAPE],
    ["an Escape from another origin (the page navigated away)", false, { origin: "https://elsewhere.example" }, ESCAPE],
  ])("on CgxKey, %s closes the training: %s", async (_case, closes, sender, data) => {
    let isClosed = false;
    // A promise cannot be asked whether it has settled, so a flag records it. That lets the
    // refused cases check that the page is still open.
    void open(<TrainDetailPage url={TRAINING} title="训练" />).then(() => (isClosed = true));
    post(theFrame(), { data, ...sender });
    // A close takes the frame away at once, and its push settles within the microtasks that follow.
    await act(async () => {});
    expect([isClosed, frames().length]).toEqual(closes ? [true, 0] : [false, 1]);
  });

  it("an outside article's page has no CgxKey channel to close by", () => {
    open(<WebPage url={TRAINING} title="文章" />);
    post(theFrame(), { data: ESCAPE });
    expect(frames()).toHaveLength(1);
  });

  async function startSession(role: string, user: User, daySecondsLeft: number | null = null): Promise<{ closed: Promise<unknown> }> {
    // Role and user are put in place before the page opens, so it finds both from the start.
    await AccountUtils.saveUserRole(role);
    Global.setUser(user);
    vi.useFakeTimers();
    const closed = open(<TrainDetailPage url={TRAINING} title="训练" daySecondsLeft={daySecondsLeft} />);
    // Let the role read complete: the limit counts from then.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // adopt it, and awaiting `startSession` would then last until the session closed.
    return { closed };
  }

  async function advanceMinutes(minutes: number): Promise<void> {
    await act(async () => void (await vi.advanceTimersByTimeAsync(minutes * 60_000)));
  }

  // 35,792 minutes and more are beyond what a single browser timer can wait.
  it.each([20, 35_792, 99_999])("after the user's %i session minutes shows the once-limit dialog over the running training, and closes with it", async (minutes) => {
    const send = spyOnSend();
    let isClosed = false;
    const { closed } = await startSession("1", new User({ singleTrainDuration: minutes }));
    void closed.then(() => (isClosed = true));
    // Stops one millisecond short of the limit: for 20 minutes that is 1,199,999 ms. The single
    // millisecond that follows must bring the dialog, which pins the limit from both sides.
    await advanceMinutes(minutes - 1 / 60_000);
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("img")?.getAttribute("src")).toBe("images/3.0x/ic_limit_once.png");
    // The training still speaks to the device while the dialog shows.
    post(theFrame(), { data: { channel: "BleBridge", message: "1" } });
    expect(send).toHaveBeenCalledWith("acc1");
    expect(isClosed).toBe(false);
    // A plain DOM click, since `userEvent` waits on timers between its steps and these stand still
    // under the fake clock.
    act(() => screen.getByRole("button", { name: "确定" }).click());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(isClosed).toBe(true);
    expect(frames()).toEqual([]);
    expect(screen.getByText("home")).not.toBeNull();
  });

  it.each([
    // seconds left of the day at the tap, with a session limit of 20 minutes; when it ends, and with which picture
    ["1 s left of the day", 1, 1, "ic_limit_day.png"],
    ["59 s left of the day", 59, 59, "ic_limit_day.png"],
    // A tie: nothing is left today either, and the day's dialog says so.
    ["exactly the session limit left of the day", 1200, 1200, "ic_limit_day.png"],
    ["more of the day than the session limit", 1201, 1200, "ic_limit_once.png"],
    ["no day timer", null, 1200, "ic_limit_once.png"],
  ])("with %s the session ends after its seconds with that limit's dialog", async (_name, dayLeft, endsAfter, picture) => {
    let isClosed = false;
    const { closed } = await startSession("1", new User({ singleTrainDuration: 20 }), dayLeft);
    void closed.then(() => (isClosed = true));
    // The shorter of the two limits decides, and 20 minutes are 1200 s. With 59 s left nothing may
    // show at 58,999 ms; with 1201 s left the session's own limit comes first, at 1200 s.
    await act(async () => void (await vi.advanceTimersByTimeAsync(endsAfter * 1000 - 1)));
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(screen.getByRole("dialog").querySelector("img")?.getAttribute("src")).toBe(`images/3.0x/${picture}`);
    act(() => screen.getByRole("button", { name: "确定" }).click());
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(isClosed).toBe(true);
  });

  it("with no session limit still ends when the day's part is used", async () => {
    await startSession("1", new User({}), 90);
    await act(async () => void (await vi.advanceTimersByTimeAsync(90_000)));
    expect(screen.getByRole("dialog").querySelector("img")?.getAttribute("src")).toBe("images/3.0x/ic_limit_day.png");
  });

  it("for role 2 has no day timer either", async () => {
    // Both limits are given, 60 s and 20 minutes, and a whole day passes without either taking
    // effect for this role.
    await startSession("2", new User({ singleTrainDuration: 20 }), 60);
    await advanceMinutes(24 * 60);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["role 2", "2", new User({ singleTrainDuration: 20 })],
    ["no limit set", "1", new User({})],
    ["a limit of 0", "1", new User({ singleTrainDuration: 0 })],
    ["a negative limit", "1", new User({ singleTrainDuration: -5 })],
  ])("with %s never shows the dialog", async (_name, role, user) => {
    await startSession(role, user);
    // No day seconds are passed here, so the session limit alone could end the training. Zero and
    // negative values count as no limit rather than as one already used up.
    await advanceMinutes(24 * 60);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(frames()).toHaveLength(1);
  });

  it("closed before its limit shows no dialog later", async () => {
    await startSession("1", new User({ singleTrainDuration: 20 }));
    await advanceMinutes(5);
    act(() => void navigator.pop());
    await advanceMinutes(60);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Stronger than the missing dialog: the limit's timer must be gone after the close, not just
    // fire without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
