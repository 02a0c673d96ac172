import { AccountUtils } from "cgx_common/core/account_utils";
import { debugLog } from "cgx_common/utils/log";
import type { Unsubscribe } from "cgx_common/utils/publisher";
import { BleHelper, type CommandWrite } from "../ble/ble_helper";
import { saveSession, type LocalSession, type RecordedState } from "./session_log";
import { Timers, type CancelTimer } from "cgx_common/utils/timers";

// One training session as this tablet sees it: from the moment the session
// screen opens until its end record was settled. It counts the flips the
// training page asked the device for (the "acc1" writes: sent, and confirmed
// by the device), the drops of the device's link, and keeps all that in the
// session log, written when the session starts (so a session the app did
// not live to close is still listed), every little while as it runs, when it
// ends and when the service's side is settled.
//
//   const session = TrainingSession.begin(train);
//   session.setRecordId(id);              // the start was answered
//   session.end();                        // the screen has closed
//   session.settle("recorded");           // the end reached the service

/** The command word of one flip. */
export const FLIP_COMMAND = "acc1";
/** How often the counts of a running session are written down. */
const SAVE_EVERY_MS = 15_000;

/** Sessions whose end record is still on its way in this run of the app. */
const unsettled = new Set<string>();

/** Whether the session's record is still being delivered now (otherwise a "pending" one was cut short). */
export function isBeingDelivered(key: string): boolean {
  return unsettled.has(key);
}

export class TrainingSession {
  readonly entry: LocalSession;
  readonly #account: Promise<string>;
  #subscriptions: Unsubscribe[] = [];
  readonly #timers = new Timers();
  #saveTimer: CancelTimer | null = null;
  #linked: boolean;

  private constructor(
    trainId: string,
    trainName: string,
    helper: BleHelper,
    now: number,
  ) {
    this.entry = {
      key: `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      recordId: "",
      trainId,
      trainName,
      startedAt: now,
      endedAt: null,
      sent: 0,
      acknowledged: 0,
      drops: 0,
      recorded: "pending",
    };
    unsettled.add(this.entry.key);
    // The account that started the session keeps it, even if another signs in meanwhile.
    this.#account = AccountUtils.getUsername().catch(() => "");
    this.#linked = helper.anyDeviceConnected;
  }

  static begin(trainId: string, trainName: string, helper = BleHelper.instance, now = Date.now()): TrainingSession {
    const session = new TrainingSession(trainId, trainName, helper, now);
    session.#subscriptions.push(
      helper.commandWrites.subscribe((write) => session.#onWrite(write)),
      helper.connectedIdsController.subscribe((ids) => session.#onLink(ids.size > 0)),
    );
    session.#saveTimer = session.#timers.setInterval(() => session.#save(), SAVE_EVERY_MS);
    session.#save();
    return session;
  }

  #onWrite(write: CommandWrite): void {
    if (write.text !== FLIP_COMMAND) return;
    if (write.phase === "sent") this.entry.sent += 1;
    if (write.phase === "acknowledged") this.entry.acknowledged += 1;
  }

  #onLink(linked: boolean): void {
    if (this.#linked && !linked) this.entry.drops += 1;
    this.#linked = linked;
  }

  setRecordId(id: string): void {
    this.entry.recordId = id;
    this.#save();
  }

  /** The screen has closed: nothing more is counted. */
  end(now = Date.now()): void {
    if (this.entry.endedAt !== null) return;
    this.entry.endedAt = now;
    this.#stopCounting();
    this.#save();
  }

  /** Whether the service holds the whole session; the last word on it. */
  settle(recorded: Exclude<RecordedState, "pending">): void {
    this.end();
    this.entry.recorded = recorded;
    unsettled.delete(this.entry.key);
    this.#save();
  }

  #stopCounting(): void {
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
    this.#saveTimer?.();
    this.#saveTimer = null;
  }

  #save(): void {
    const snapshot = { ...this.entry };
    void this.#account
      .then((account) => saveSession(account, snapshot))
      .catch((error: unknown) => debugLog(`session log: saving failed ${String(error)}`));
  }
}
