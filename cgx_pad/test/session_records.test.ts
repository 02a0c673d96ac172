/*
 * Exercises the path of a training session from its start to its row in the history.
 * SessionRecorder sends a start record, counts what the device link publishes while the page is
 * open, then sends the end record with the id the start returned. deliverEndRecord repeats that
 * end while its failure is transient and the window lasts, and the outcome is saved in a log kept
 * per account. historyRows finally merges this log with the service's records. The tests share
 * in-memory storage that is emptied before each of them, and the fake device is replaced for each
 * recorder test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { HttpError } from "cgx_common/common/http";
import { AccountUtils } from "cgx_common/core/account_utils";
import { TrainRecord } from "cgx_common/model/train_record";
import { TrainRecordResult } from "cgx_common/model/train_record_result";
import { preferences, resetMemoryPreferences } from "cgx_common/platform/preferences/index.memory";
import { resetMemorySecureStorage } from "cgx_common/platform/secure_storage/index.memory";
import { Publisher } from "cgx_common/utils/publisher";
import type { CommandWrite } from "../src/ble/ble_helper";
import { historyRows } from "../src/route/data/history_rows";
import { deliverEndRecord, endRecordWindowMs, isTransient, type DeliveryClock } from "../src/session/end_record_delivery";
import { SESSION_LOG_LIMIT, SessionLogWriter, clearCurrentSessionLog, loadSessionLog, type LocalSession } from "../src/session/session_log";
import { SessionRecorder, type RecordTrain } from "../src/session/session_recorder";

// This tablet's own record of its sessions: the log, the end record's
// second chances, and how the history shows what the log holds.

const session = (over: Partial<LocalSession> = {}): LocalSession => ({
  key: "k1",
  recordId: "r1",
  trainId: "101",
  trainName: "翻转拍调节灵活度",
  startedAt: Date.parse("2026-12-16T01:00:00Z"),
  endedAt: Date.parse("2026-12-16T01:10:00Z"),
  sent: 10,
  acknowledged: 9,
  drops: 0,
  recorded: "recorded",
  ...over,
});

/**
 * The HttpError sits in cause, as isTransient expects, and its kind "network" makes the failure
 * worth another attempt.
 */
const transportFailure = () => new Error("failed", { cause: new HttpError("network", "refused") });

// Each test signs in under an account of its own: a save still on its way
// from an earlier test then lands in a log nobody reads.
let account = "";
/**
 * Not reset between tests, so no two tests in this run sign in under the same name.
 */
let accounts = 0;
beforeEach(async () => {
  resetMemoryPreferences();
  resetMemorySecureStorage();
  account = `demo${++accounts}`;
  await AccountUtils.saveUsername(account);
});
afterEach(() => vi.useRealTimers());

describe("the session log", () => {
  const writer = new SessionLogWriter();
  const saveSession = (name: string, entry: LocalSession) => writer.save(name, entry);

  it("keeps each account's sessions apart, replaces a session by its key and keeps the latest 500", async () => {
    await saveSession(account, session({ key: "a", sent: 1 }));
    await saveSession(account, session({ key: "a", sent: 2 }));
    await saveSession("other", session({ key: "b" }));
    expect((await loadSessionLog(account)).map((s) => [s.key, s.sent])).toEqual([["a", 2]]);

    // The log holds "a", then n0 to n501, then "last": 504 entries in all. Keeping the latest 500
    // drops "a", n0, n1 and n2, which leaves n3 first. The saves in the loop are not awaited;
    // since writes go through one queue, awaiting the last save covers them as well.
    for (let n = 0; n < SESSION_LOG_LIMIT + 2; n++) void saveSession(account, session({ key: `n${n}` }));
    await saveSession(account, session({ key: "last" }));
    const log = await loadSessionLog(account);
    expect(log).toHaveLength(SESSION_LOG_LIMIT);
    expect(log[0]!.key).toBe("n3");
    expect(log.at(-1)!.key).toBe("last");
  });

  it("forgets only the signed-in account's sessions on sign-out", async () => {
    await saveSession(account, session());
    await saveSession("other", session());
    await clearCurrentSessionLog();
    expect(await loadSessionLog(account)).toEqual([]);
    expect(await loadSessionLog("other")).toHaveLength(1);
  });

  it("forgets a session whose save was being written as the account signed out", async () => {
    // Starts as a function that does nothing, so the clean-up below can call it even if the held
    // write never began.
    let release = () => {};
    // The log's writes wait in one queue: a write held past this test's end would hold every later test's save.
    onTestFinished(() => release());
    // Taken before the spy replaces the method, so the held write can still store its value once
    // it is released.
    const write = preferences.setString.bind(preferences);
    // Only the first write is held; later ones go straight through to the real storage.
    const slowWrite = vi.spyOn(preferences, "setString").mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(key, value);
    });
    // Not awaited here, because the save cannot finish until release is called.
    const saving = saveSession(account, session());
    await vi.waitFor(() => expect(slowWrite).toHaveBeenCalled());
    // The spy is set after the save has begun, so its first result belongs to the sign-out's own
    // lookup of the name.
    const whoSignsOut = vi.spyOn(AccountUtils, "getUsername");
    const clearing = clearCurrentSessionLog();
    // The sign-out has its account's name and has asked for the log's removal; only then does the save finish.
    await whoSignsOut.mock.results[0]!.value;
    release();
    await Promise.all([saving, clearing]);
    expect(await loadSessionLog(account)).toEqual([]);
  });

  it.each([["not JSON", "{"], ["not a list", '{"a":1}'], ["a broken entry", '[{"key":1}]']])("reads %s as no sessions", async (_case, text) => {
    // The text is stored directly under the account's key, past the writer, as the writer would
    // not produce such content. Loading must give an empty list instead of throwing.
    await preferences.setString(`session_log_${account}`, text);
    expect(await loadSessionLog(account)).toEqual([]);
  });
});

describe("the end record's delivery", () => {
  function fakeClock(): DeliveryClock & { waits: number[] } {
    let now = 0;
    const waits: number[] = [];
    // Waiting takes no real time: it notes the pause and moves now forward by the same amount, so
    // a two-minute window runs through at once.
    return { waits, now: () => now, wait: async (ms) => void (waits.push(ms), (now += ms)) };
  }

  it.each([
    { case: "a refused connection", cause: new HttpError("network", "x"), transient: true },
    { case: "no connection in time", cause: new HttpError("connect_timeout", "x"), transient: true },
    { case: "an answer that stalled", cause: new HttpError("receive_timeout", "x"), transient: true },
    { case: "a server error", cause: new HttpError("bad_status", "x", { status: 503 }), transient: true },
    { case: "a refused token", cause: new HttpError("bad_status", "x", { status: 401 }), transient: false },
    { case: "a bad request", cause: new HttpError("bad_status", "x", { status: 400 }), transient: false },
    { case: "an answer that does not decode", cause: new Error("decode"), transient: false },
  ])("$case is worth another attempt: $transient", ({ cause, transient }) => {
    // The outer error is the same in every case, so the cause alone decides. Among bad statuses
    // 503 may pass with time, while 400 and 401 would be answered the same way again; a cause that
    // is no HttpError is not repeated either.
    expect(isTransient(new Error("wrapped", { cause }))).toBe(transient);
  });

  it("tries again, later each time, until the service answers", async () => {
    const clock = fakeClock();
    // Two failures and then an answer make three attempts with two pauses between them, the second
    // twice as long as the first.
    const send = vi.fn().mockRejectedValueOnce(transportFailure()).mockRejectedValueOnce(transportFailure()).mockResolvedValue({});
    expect(await deliverEndRecord(send, 120_000, clock)).toBe("answered");
    expect(send).toHaveBeenCalledTimes(3);
    expect(clock.waits).toEqual([1_000, 2_000]);
  });

  it("gives up when the next attempt would fall after the window", async () => {
    const clock = fakeClock();
    const send = vi.fn().mockRejectedValue(transportFailure());
    expect(await deliverEndRecord(send, 30_000, clock)).toBe("undelivered");
    // The first four pauses add up to 15 seconds, so a fifth of 15 seconds ends exactly at 30,
    // still within the window. A further doubling to 16 would have ended at 31 seconds, past it.
    expect(clock.waits).toEqual([1_000, 2_000, 4_000, 8_000, 15_000]);
    expect(clock.now()).toBeLessThanOrEqual(30_000);
  });

  describe("the window a build allows", () => {
    // MODE is stubbed for the whole process, so it must be put back before later tests read it.
    afterEach(() => vi.unstubAllEnvs());

    // The stored value counts only in development and only as a positive number: "1500" gives
    // 1,500 ms, while "-5" and "soon" fall back to the two minutes used when nothing is stored.
    it.each([
      { build: "release", mode: "production", stored: null, windowMs: 2 * 60_000 },
      // A release build never takes the tests' shortcut.
      { build: "release", mode: "production", stored: "1500", windowMs: 2 * 60_000 },
      { build: "development", mode: "development", stored: null, windowMs: 2 * 60_000 },
      { build: "development", mode: "development", stored: "1500", windowMs: 1_500 },
      { build: "development", mode: "development", stored: "-5", windowMs: 2 * 60_000 },
      { build: "development", mode: "development", stored: "soon", windowMs: 2 * 60_000 },
    ])("a $build build with $stored stored: $windowMs ms", async ({ mode, stored, windowMs }) => {
      vi.stubEnv("MODE", mode);
      // For null the key stays absent, since the preferences are emptied before each test.
      if (stored !== null) await preferences.setString("end_record_window_ms", stored);
      expect(await endRecordWindowMs()).toBe(windowMs);
    });
  });

  it("does not try again after a refusal", async () => {
    const send = vi.fn().mockRejectedValue(new Error("401", { cause: new HttpError("bad_status", "x", { status: 401 }) }));
    // A refusal ends the delivery at the first attempt although the window has its full two
    // minutes left. The result "refused" differs from "undelivered", which means that the window
    // ran out.
    expect(await deliverEndRecord(send, 120_000, fakeClock())).toBe("refused");
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe("a recorded session", () => {
  const result = (id: string) => new TrainRecordResult({ id });

  /** The device link's two streams, published by the test. */
  const fakeDevice = () => ({
    commandWrites: new Publisher<CommandWrite>(),
    connectedIdsController: new Publisher<ReadonlySet<string>>(),
    anyDeviceConnected: false,
  });
  let device = fakeDevice();
  // A new device for each test keeps a recorder left over from an earlier one from receiving this
  // test's events.
  beforeEach(() => (device = fakeDevice()));

  /** A recorder of its own over the fake device, a one-minute window, and the test's records. */
  const recorderFor = (recordTrain: RecordTrain) => new SessionRecorder({ recordTrain, device, windowMs: async () => 60_000 });

  // Takes one session through its whole life: start, the answer to the start, the actions in
  // during, the page closing, and the end of the delivery. It reads the first entry of the log, so
  // the account's log must be empty when it is called.
  async function run(recordTrain: RecordTrain, during: () => void = () => undefined) {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const answered = vi.fn();
    const recorder = recorderFor(recordTrain);
    // Subscribed before the recording starts, so no answer can be missed.
    recorder.answered.subscribe(answered);
    const recording = recorder.record("101", "翻转拍调节灵活度", closed);
    // This resolves even when the start record fails, with no id to send an end with. Waiting for
    // it makes sure that during acts on a session whose start has been dealt with.
    await recording.recordId;
    during();
    close();
    await recording.settled;
    // The log is written behind the session's back: wait for its last word.
    await vi.waitFor(async () => expect(["recorded", "not_recorded"]).toContain((await loadSessionLog(account))[0]?.recorded));
    return { log: await loadSessionLog(account), answered };
  }

  it("counts the page's flips the device acknowledged and the link's drops, and is kept as recorded", async () => {
    const helper = device;
    const recordTrain = vi.fn<RecordTrain>().mockResolvedValueOnce(result("r9")).mockResolvedValueOnce(result("r9"));
    const { log, answered } = await run(recordTrain, () => {
      helper.connectedIdsController.publish(new Set(["dev"]));
      // Three "sent" and one "acknowledged" give the 3 and 1 expected below; the "failed" write
      // adds to neither count.
      for (const phase of ["sent", "acknowledged", "sent", "failed", "sent"] as const) helper.commandWrites.publish({ text: "acc1", phase });
      // The lock buttons' words are not the page's flips.
      helper.commandWrites.publish({ text: "acc2", phase: "sent" });
      helper.commandWrites.publish({ text: "acc2", phase: "acknowledged" });
      // A drop is a change from a connected device to none. The link goes connected, empty,
      // connected, empty, which makes two drops; connecting again does not count.
      helper.connectedIdsController.publish(new Set());
      helper.connectedIdsController.publish(new Set(["dev"]));
      helper.connectedIdsController.publish(new Set());
    });
    // The start is sent with an empty id, and the end repeats the call with the id from the
    // start's answer.
    expect(recordTrain.mock.calls).toEqual([
      ["", "101", "翻转拍调节灵活度"],
      ["r9", "101", "翻转拍调节灵活度"],
    ]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ recordId: "r9", sent: 3, acknowledged: 1, drops: 2, recorded: "recorded" });
    expect(log[0]!.endedAt).not.toBeNull();
    expect(answered).toHaveBeenCalledTimes(1);
    // Nothing is counted after the session.
    device.commandWrites.publish({ text: "acc1", phase: "acknowledged" });
    // Gives a save that the late event might have caused one turn to run before the log is read
    // again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await loadSessionLog(account))[0]!.acknowledged).toBe(1);
  });

  it("keeps nothing of a session whose end is answered after its account signed out; the next sign-in keeps its own", async () => {
    let answerEnd!: (value: TrainRecordResult) => void;
    // The first call answers the start and the second leaves the end open until answerEnd is
    // called. Later calls answer "r2", which serves both the start and the end of the next
    // session.
    const recordTrain = vi
      .fn<RecordTrain>()
      .mockResolvedValueOnce(result("r1"))
      .mockReturnValueOnce(new Promise((resolve) => (answerEnd = resolve)))
      .mockResolvedValue(result("r2"));
    const recorder = recorderFor(recordTrain);
    let close!: () => void;
    const recording = recorder.record("101", "翻转拍调节灵活度", new Promise<void>((resolve) => (close = resolve)));
    await recording.recordId;
    close();
    await vi.waitFor(() => expect(recordTrain).toHaveBeenCalledTimes(2));
    // The entry is already in the log while its end is unanswered, so the sign-out has something
    // to remove and the late answer has something it could wrongly bring back.
    expect(await loadSessionLog(account)).toHaveLength(1);
    await clearCurrentSessionLog();
    answerEnd(result("r1"));
    await recording.settled;
    // Give the log's writes every chance to land.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await loadSessionLog(account)).toEqual([]);

    // A new recorder then runs under the same account name. Its session must be kept, so the
    // sign-out forgets only the sessions that began before it and does not close the log for good.
    const { log } = await run(recordTrain);
    expect(log.map((entry) => [entry.recordId, entry.recorded])).toEqual([["r2", "recorded"]]);
  });

  it("counts its training as open from the start until the page closes, whatever the records do", async () => {
    const recorder = recorderFor(vi.fn<RecordTrain>().mockRejectedValue(transportFailure()));
    let close!: () => void;
    const recording = recorder.record("101", "翻转拍调节灵活度", new Promise<void>((resolve) => (close = resolve)));
    // Checked without any await in between: the training must count as open as soon as record
    // returns, before the start has been answered.
    expect(recorder.trainingOpen).toBe(true);
    await recording.recordId;
    expect(recorder.trainingOpen).toBe(true);
    close();
    // With the start refused there is no id and so no end to deliver, which is why this settles
    // without going through the one-minute window.
    await recording.settled;
    expect(recorder.trainingOpen).toBe(false);
  });

  it("sends no end without the start's id and is kept as not recorded", async () => {
    const recordTrain = vi.fn<RecordTrain>().mockRejectedValueOnce(transportFailure());
    const { log, answered } = await run(recordTrain);
    // One call means two things here: no end was sent, and the start was not repeated, even though
    // its failure is of the transient kind.
    expect(recordTrain).toHaveBeenCalledTimes(1);
    expect(log[0]).toMatchObject({ recordId: "", recorded: "not_recorded" });
    expect(answered).not.toHaveBeenCalled();
  });

  it.each([
    ["a refused token", new Error("401", { cause: new HttpError("bad_status", "401", { status: 401 }) })],
    // Code 30004 "训练记录不存在" comes without the record: its "data" cannot be decoded.
    ["a refusal code", new Error("DecodeError: train/records.data expected object, got undefined")],
  ])("an end record met with %s is kept as not recorded and asks for no new day total", async (_case, refusal) => {
    const recordTrain = vi.fn<RecordTrain>().mockResolvedValueOnce(result("r7")).mockRejectedValue(refusal);
    const { log, answered } = await run(recordTrain);
    // One start and one end: neither refusal is transient, so the end is not tried again although
    // the window is a minute long.
    expect(recordTrain).toHaveBeenCalledTimes(2);
    expect(log[0]).toMatchObject({ recordId: "r7", recorded: "not_recorded" });
    expect(answered).not.toHaveBeenCalled();
  });

  it("is told apart from a session cut short while its end is on its way, and settled after", async () => {
    let answerEnd!: (answer: TrainRecordResult) => void;
    const endAnswered = new Promise<TrainRecordResult>((resolve) => (answerEnd = resolve));
    const recordTrain = vi.fn<RecordTrain>().mockResolvedValueOnce(result("r3")).mockReturnValueOnce(endAnswered);
    const recorder = recorderFor(recordTrain);
    // The page counts as closed from the outset, so the end is sent as soon as the start has its
    // answer.
    const recording = recorder.record("101", "翻转拍调节灵活度", Promise.resolve());
    await vi.waitFor(() => expect(recordTrain).toHaveBeenCalledTimes(2));
    // The start's id is saved with the state "pending" before the end is answered. This is what
    // remains in the log if the app closes at this moment.
    await vi.waitFor(async () => expect((await loadSessionLog(account))[0]).toMatchObject({ recordId: "r3", recorded: "pending" }));
    const log = await loadSessionLog(account);
    // Another recorder (the next run of the app) sees the same entry as cut short.
    const unrecorded = (delivered: (key: string) => boolean) => historyRows([], log, delivered).map((row) => row.unrecorded);
    // The log alone cannot tell an end on its way from one cut short, as both are "pending". The
    // recorder that sends it knows the key, so no row is shown yet; a new recorder does not, so
    // the session appears as unrecorded.
    expect(unrecorded((key) => recorder.isBeingDelivered(key))).toEqual([]);
    expect(unrecorded((key) => recorderFor(recordTrain).isBeingDelivered(key))).toEqual([true]);
    answerEnd(result("r3"));
    await recording.settled;
    expect(recorder.isBeingDelivered(log[0]!.key)).toBe(false);
  });

  it("stops trying an end record two minutes after the session ended, however late the start was answered", async () => {
    let now = Date.parse("2027-01-04T10:00:00+08:00");
    // Waiting moves the same now that the test reads, so attempt times can be compared with the
    // session's end without real delays.
    const clock: DeliveryClock = { now: () => now, wait: async (ms) => void (now += ms) };
    let answerStart!: (answer: TrainRecordResult) => void;
    const startAnswer = new Promise<TrainRecordResult>((resolve) => (answerStart = resolve));
    const endAttempts: number[] = [];
    const recordTrain = vi.fn<RecordTrain>(async (id) => {
      if (id === "") return startAnswer;
      // Only end records get here, since the start returns above; each attempt is noted before it
      // fails.
      endAttempts.push(now);
      throw transportFailure();
    });
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const recording = new SessionRecorder({ recordTrain, device, windowMs: async () => 120_000, clock }).record("101", "翻转拍调节灵活度", closed);
    const endedAt = now;
    close();
    // Lets the recorder take note of the closing while now is still the time of the end. If now
    // jumped first, the window would be measured from 100 seconds too late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The start is answered 100 seconds after the session ended; the end then fails until the window is over.
    now += 100_000;
    // Of the 120 seconds 20 are left, which still has room for pauses of 1, 2, 4 and 8 seconds.
    // More than one attempt must therefore happen, but none later than 120 seconds after the end.
    answerStart(result("r9"));
    await recording.settled;
    expect(endAttempts.length).toBeGreaterThan(1);
    expect(Math.max(...endAttempts) - endedAt).toBeLessThanOrEqual(120_000);
    await vi.waitFor(async () => expect((await loadSessionLog(account))[0]).toMatchObject({ recordId: "r9", recorded: "not_recorded" }));
  });

  it("delivers an end that failed once, after the pause", async () => {
    // This recorder is given no clock of its own, so its pause runs on the faked timers. They must
    // advance along with real time, or the wait for settled inside run would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const recordTrain = vi.fn<RecordTrain>().mockResolvedValueOnce(result("r5")).mockRejectedValueOnce(transportFailure()).mockResolvedValue(result("r5"));
    const { log } = await run(recordTrain);
    // The three calls are the start, the end that failed and the end that was answered.
    expect(recordTrain).toHaveBeenCalledTimes(3);
    expect(log[0]!.recorded).toBe("recorded");
  });
});

describe("the history with this tablet's log", () => {
  /** A run of the app with no end record on its way. */
  const nothingDelivered = () => false;
  const rec = (id: string | null, date: string) => new TrainRecord({ id, date, content: "服务记录", duration: 60 });

  it("adds the confirmed flips to the rows of sessions run here that wrote to a device", () => {
    const rows = historyRows(
      [rec("r1", "2026-12-16 09:00"), rec("r2", "2026-12-15 09:00"), rec("r3", "2026-12-14 09:00"), rec(null, "2026-12-13 09:00")],
      [session({ recordId: "r1", acknowledged: 128 }), session({ key: "k2", recordId: "r2", sent: 0, acknowledged: 0 })],
      nothingDelivered,
    );
    // Only r1 gets a number. r2 ran here but sent nothing, so it shows null rather than 0; r3 has
    // no entry in the log, and a service row without an id cannot be matched to one.
    expect(rows.map((row) => row.flips)).toEqual([128, null, null, null]);
    expect(rows.some((row) => row.unrecorded)).toBe(false);
  });

  it("puts each session the service lacks in its place by start time, marked, with its own duration", () => {
    const lacking = session({
      key: "k9",
      recordId: "",
      recorded: "not_recorded",
      // 2026-12-15 12:00 in Shanghai, five minutes long.
      startedAt: Date.parse("2026-12-15T04:00:00Z"),
      endedAt: Date.parse("2026-12-15T04:05:00Z"),
      acknowledged: 7,
    });
    // An end that never got through: the service lists the start's record nowhere either.
    const open = session({ key: "k8", recordId: "r7", recorded: "not_recorded", startedAt: Date.parse("2026-12-17T04:00:00Z"), endedAt: Date.parse("2026-12-17T04:01:00Z") });
    // Cut short by the app closing while its end was still on its way.
    const cut = session({ key: "k7", recordId: "r8", recorded: "pending", startedAt: Date.parse("2026-12-01T04:00:00Z"), endedAt: Date.parse("2026-12-01T04:01:00Z") });
    // The local sessions are passed out of time order, so the result shows that the rows are
    // sorted, newest first. The "pending" one is marked too, because nothingDelivered says that no
    // end is on its way.
    const rows = historyRows([rec("r1", "2026-12-16 09:00"), rec("r2", "2026-12-14 09:00")], [lacking, open, cut], nothingDelivered);
    // Local start times become Shanghai dates like the service's, so 04:00 UTC reads 12:00.
    // Durations are in seconds: 04:00 to 04:05 gives 300.
    expect(rows.map((row) => [row.date, row.unrecorded, row.duration])).toEqual([
      ["2026-12-17 12:00", true, 60],
      ["2026-12-16 09:00", false, 60],
      ["2026-12-15 12:00", true, 300],
      ["2026-12-14 09:00", false, 60],
      ["2026-12-01 12:00", true, 60],
    ]);
    // An unrecorded row carries its confirmed flips as well, taken from its own log entry.
    expect(rows[2]!.flips).toBe(7);
  });

  it("lists a session not recorded before a service row of the same start minute", () => {
    // 09:00 in Shanghai, like the service's row.
    const lacking = session({ key: "k6", recordId: "", recorded: "not_recorded", startedAt: Date.parse("2026-12-16T01:00:20Z"), endedAt: Date.parse("2026-12-16T01:02:20Z") });
    // Rows compare by the minute: the start at 09:00:20 shows as 09:00 and ties with the service's
    // r1. The tie puts the local session first, while r2 of the day before stays last.
    const rows = historyRows([rec("r1", "2026-12-16 09:00"), rec("r2", "2026-12-15 09:00")], [lacking], nothingDelivered);
    expect(rows.map((row) => [row.date, row.unrecorded])).toEqual([
      ["2026-12-16 09:00", true],
      ["2026-12-16 09:00", false],
      ["2026-12-15 09:00", false],
    ]);
  });

  it("lists a session once when the service holds it after all", () => {
    // The log says "not_recorded", but its id r1 is in the service's list. The service's row wins,
    // and the entry adds no second row.
    const rows = historyRows([rec("r1", "2026-12-16 09:00")], [session({ recordId: "r1", recorded: "not_recorded" })], nothingDelivered);
    expect(rows).toHaveLength(1);
  });
});
