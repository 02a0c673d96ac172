import { debugLog } from "cgx_common/utils/log";
import type { Unsubscribe } from "cgx_common/utils/publisher";
import type { CancelTimer, Timers } from "cgx_common/utils/timers";
import type { BleHelper, CommandWrite } from "../ble/ble_helper";
import type { LocalSession, RecordedState } from "./session_log";

// One training session as this tablet sees it: from the moment the session
// screen opens until its end record was settled. It counts the flips the
// training page asked the device for (the "acc1" writes: sent, and confirmed
// by the device), the drops of the device's link, and keeps all that in the
// session log, written when the session starts (so a session the app did
// not live to close is still listed), every little while as it runs, when it
// ends and when the service's side is settled. Made by the session recorder,
// which hands it what it needs.
//
//   const session = TrainingSession.begin(trainId, trainName, deps);
//   session.setRecordId(id);              // the start was answered
//   session.end();                        // the screen has closed
//   session.settle("recorded");           // the end reached the service

/** The command word of one flip. */
export const FLIP_COMMAND = "acc1";
/** How often the counts of a running session are written down. */
const SAVE_EVERY_MS = 15_000;

/** The device link a session listens to: the helper's writes and connected sets. */
export type DeviceLink = Pick<BleHelper, "commandWrites" | "connectedIdsController" | "anyDeviceConnected">;

export interface TrainingSessionDeps {
  readonly device: DeviceLink;
  /** The account that started the session keeps it, even if another signs in meanwhile. */
  readonly account: Promise<string>;
  save(account: string, session: LocalSession): Promise<void>;
  readonly timers: Timers;
  now(): number;
}

export class TrainingSession {
  readonly entry: LocalSession;
  readonly #deps: TrainingSessionDeps;
  #subscriptions: Unsubscribe[] = [];
  #saveTimer: CancelTimer | null = null;
  #linked: boolean;

  private constructor(trainId: string, trainName: string, deps: TrainingSessionDeps) {
    const now = deps.now();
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
    this.#deps = deps;
    this.#linked = deps.device.anyDeviceConnected;
  }

  static begin(trainId: string, trainName: string, deps: TrainingSessionDeps): TrainingSession {
    const session = new TrainingSession(trainId, trainName, deps);
    session.#subscriptions.push(
      deps.device.commandWrites.subscribe((write) => session.#onWrite(write)),
      deps.device.connectedIdsController.subscribe((ids) => session.#onLink(ids.size > 0)),
    );
    session.#saveTimer = deps.timers.setInterval(() => session.#save(), SAVE_EVERY_MS);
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
  end(): void {
    if (this.entry.endedAt !== null) return;
    this.entry.endedAt = this.#deps.now();
    this.#stopCounting();
    this.#save();
  }

  /** Whether the service holds the whole session; the last word on it. */
  settle(recorded: Exclude<RecordedState, "pending">): void {
    this.end();
    this.entry.recorded = recorded;
    this.#save();
  }

  #stopCounting(): void {
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
    this.#saveTimer?.();
    this.#saveTimer = null;
  }

  #save(): void {
    if (this.entry.endedAt === null) this.entry.aliveAt = this.#deps.now();
    const snapshot = { ...this.entry };
    void this.#deps.account
      .then((account) => this.#deps.save(account, snapshot))
      .catch((error: unknown) => debugLog(`session log: saving failed ${String(error)}`));
  }
}
