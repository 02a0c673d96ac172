import { AccountUtils } from "cgx_common/core/account_utils";
import { recordTrain as serviceRecordTrain } from "cgx_common/core/data_repository";
import type { TrainRecordResult } from "cgx_common/model/train_record_result";
import { debugLog } from "cgx_common/utils/log";
import { Publisher } from "cgx_common/utils/publisher";
import { Timers } from "cgx_common/utils/timers";
import { BleHelper } from "../ble/ble_helper";
import { deliverEndRecord, endRecordWindowMs, type DeliveryClock } from "./end_record_delivery";
import { loadSessionLog, SessionLogWriter, type LocalSession } from "./session_log";
import { TrainingSession, type DeviceLink } from "./training_session";

// Everything this tablet does to keep the training sessions it runs: the
// service's two records of each session, the flips and drops it counts, the
// local log, and the signal that the service answered an end record (the
// day's total has changed). One recorder lives as long as the signed-in home
// shell; its deliveries go on while the app runs, whatever screen started
// them. A test builds one with fakes and throws it away.
//
//   const recorder = new SessionRecorder();               // the app's services
//   recorder.answered.subscribe(() => askDayTotal());
//   recorder.record(trainId, trainName, screenClosed);
//
// The end record closes the record the start opened, so it waits for the
// start's answer: sent before it, an empty id would open a second record
// instead. Without an id (the start failed) there is nothing to close, and
// the session is kept here as not recorded. An end that fails to get
// through is tried again for a short while (see end_record_delivery).
//
// A session the app did not live to close (its web view's renderer died and
// the app's page started again, or the app was ended) is still open in the
// log: `closeInterrupted`, at the start of a sign-in's shell, sends its end
// while the two minutes after its last sign of life last, and otherwise
// keeps it as not recorded.

export type RecordTrain = (id: string, trainId: string, trainName: string) => Promise<TrainRecordResult>;

export interface SessionRecording {
  /** The record id, or "" when the start failed. */
  readonly recordId: Promise<string>;
  /** Settles once the session is settled on both sides. */
  readonly settled: Promise<void>;
}

/** The recorder's outside world; each part the app's own unless a test gives another. */
export interface SessionRecorderDeps {
  recordTrain: RecordTrain;
  device: DeviceLink;
  /** The signed-in account, whose log keeps the session. */
  account(): Promise<string>;
  /** How long after a session's end its end record may still be delivered. */
  windowMs(): Promise<number>;
  /** The end record's pauses between attempts; the session's times. */
  clock: DeliveryClock;
}

/** Sessions started in this run of the app, by any recorder: never interrupted ones. */
const startedThisRun = new Set<string>();
/** Accounts whose interrupted sessions this run has already closed (or is closing). */
const closedForAccount = new Set<string>();

export class SessionRecorder {
  /** Fires each time the service answered a session's end record: the day's total has changed. */
  readonly answered = new Publisher<void>();
  readonly #deps: SessionRecorderDeps;
  readonly #timers = new Timers();
  readonly #log = new SessionLogWriter();
  /** Sessions whose end record is still on its way. */
  readonly #unsettled = new Set<string>();
  /** Sessions whose training page is still open. */
  #open = 0;

  constructor(deps: Partial<SessionRecorderDeps> = {}) {
    this.#deps = {
      recordTrain: deps.recordTrain ?? serviceRecordTrain,
      device: deps.device ?? BleHelper.instance,
      account: deps.account ?? (() => AccountUtils.getUsername()),
      windowMs: deps.windowMs ?? endRecordWindowMs,
      clock: deps.clock ?? { now: () => Date.now(), wait: (ms) => this.#timers.delay(ms) },
    };
  }

  /** Whether a training page is open now (its session started and not yet ended). */
  get trainingOpen(): boolean {
    return this.#open > 0;
  }

  /** Whether the session's record is still being delivered now (otherwise a "pending" one was cut short). */
  isBeingDelivered(key: string): boolean {
    return this.#unsettled.has(key);
  }

  /**
   * Closes the sessions the signed-in account's log holds as still running
   * that did not start in this run of the app; once per account and run (a
   * second shell must not send a second end). Settles when each is settled.
   */
  async closeInterrupted(): Promise<void> {
    const { recordTrain, clock } = this.#deps;
    const account = await this.#deps.account().catch(() => "");
    if (account === "" || closedForAccount.has(account)) return;
    closedForAccount.add(account);
    const open = (await loadSessionLog(account)).filter(
      (entry) => entry.endedAt === null && entry.recorded === "pending" && !startedThisRun.has(entry.key),
    );
    if (open.length === 0) return;
    const windowMs = await this.#deps.windowMs();
    await Promise.all(
      open.map(async (entry) => {
        const session: LocalSession = { ...entry, endedAt: entry.aliveAt ?? entry.startedAt };
        const settle = (recorded: "recorded" | "not_recorded") =>
          this.#log.save(account, { ...session, recorded }).catch((error: unknown) => debugLog(`session log: saving failed ${String(error)}`));
        const deadline = session.endedAt! + windowMs;
        if (session.recordId === "" || clock.now() > deadline) {
          debugLog("session: an interrupted session is kept as not recorded");
          await settle("not_recorded");
          return;
        }
        this.#unsettled.add(session.key);
        try {
          await this.#log.save(account, session).catch(() => undefined);
          const outcome = await deliverEndRecord(() => recordTrain(session.recordId, session.trainId, session.trainName), deadline, clock);
          debugLog(`session: end record of an interrupted session ${outcome}`);
          await settle(outcome === "answered" ? "recorded" : "not_recorded");
          if (outcome === "answered") this.answered.publish();
        } finally {
          this.#unsettled.delete(session.key);
        }
      }),
    );
  }

  /** Records the start now, the end once `closed` settles; counts the session's flips meanwhile. */
  record(trainId: string, trainName: string, closed: Promise<unknown>): SessionRecording {
    const { recordTrain, clock } = this.#deps;
    const session = TrainingSession.begin(trainId, trainName, {
      device: this.#deps.device,
      account: this.#deps.account().catch(() => ""),
      save: (account, entry) => this.#log.save(account, entry),
      timers: this.#timers,
      now: () => clock.now(),
    });
    const key = session.entry.key;
    startedThisRun.add(key);
    this.#unsettled.add(key);
    this.#open++;
    const pageClosed = () => void this.#open--;
    closed.then(pageClosed, pageClosed);
    const recordId = recordTrain("", trainId, trainName).then(
      (result) => {
        const id = result.id ?? "";
        session.setRecordId(id);
        return id;
      },
      () => "",
    );
    const settled = closed
      .then(async () => {
        session.end();
        const id = await recordId;
        if (id === "") {
          debugLog("session: the start was not recorded, no end is sent");
          session.settle("not_recorded");
          return;
        }
        const deadline = (session.entry.endedAt ?? clock.now()) + (await this.#deps.windowMs());
        const outcome = await deliverEndRecord(() => recordTrain(id, trainId, trainName), deadline, clock);
        debugLog(`session: end record ${outcome}`);
        session.settle(outcome === "answered" ? "recorded" : "not_recorded");
        // Only an answered end changed the day's total. A refused one did not,
        // and asking again with a refused token would only be refused once more.
        if (outcome === "answered") this.answered.publish();
      })
      .finally(() => this.#unsettled.delete(key));
    return { recordId, settled };
  }
}
