import { AccountUtils } from "cgx_common/core/account_utils";
import { preferences } from "cgx_common/platform/preferences/preferences";
import { debugLog } from "cgx_common/utils/log";

// What this tablet remembers of the training sessions it ran, per account:
// when each ran, how many flips the page asked for, how many the device
// confirmed, how often the link dropped, and whether the service holds the
// session. Kept in the preferences store only (never sent anywhere), the
// last 500 sessions per account, and forgotten when that account signs out.
//
//   const log = await loadSessionLog(account);
//   await writer.save(account, session);      // insert or replace by `key` (the session recorder's writer)
//   await clearCurrentSessionLog();           // on sign-out

/** Sessions kept per account; the oldest go first. */
export const SESSION_LOG_LIMIT = 500;
const KEY_PREFIX = "session_log_";

/** "pending" while the start or the end may still reach the service. */
export type RecordedState = "pending" | "recorded" | "not_recorded";

export interface LocalSession {
  /** This tablet's own name for the session. */
  readonly key: string;
  /** The service's id of the session's record; empty while the start has not been answered, or when it failed. */
  recordId: string;
  readonly trainId: string;
  readonly trainName: string;
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  endedAt: number | null;
  /**
   * The last time the running session was written down (every 15 s): where
   * a session the app did not live to close is taken to have ended. Absent
   * in sessions kept before it was.
   */
  aliveAt?: number;
  /** Command words written to the device for the page's flips. */
  sent: number;
  /** Of those, the writes the device acknowledged. */
  acknowledged: number;
  /** Times the device's link dropped during the session. */
  drops: number;
  recorded: RecordedState;
}

const keyOf = (account: string) => KEY_PREFIX + account;

function isSession(value: unknown): value is LocalSession {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.key === "string" &&
    typeof v.recordId === "string" &&
    typeof v.trainId === "string" &&
    typeof v.trainName === "string" &&
    typeof v.startedAt === "number" &&
    (v.endedAt === null || typeof v.endedAt === "number") &&
    (v.aliveAt === undefined || typeof v.aliveAt === "number") &&
    typeof v.sent === "number" &&
    typeof v.acknowledged === "number" &&
    typeof v.drops === "number" &&
    (v.recorded === "pending" || v.recorded === "recorded" || v.recorded === "not_recorded")
  );
}

/** The account's sessions, oldest first; a log that cannot be read counts as empty (and says so in the debug log). */
export async function loadSessionLog(account: string): Promise<LocalSession[]> {
  if (account === "") return [];
  const text = await preferences.getString(keyOf(account));
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error("not a list");
    return parsed.filter(isSession);
  } catch (error) {
    debugLog(`session log: unreadable log ignored ${String(error)}`);
    return [];
  }
}

/**
 * Every change of a log, one after another, whichever writer asks: two
 * updates never race (each reads the log, changes one entry and writes it
 * back), and a clearing waits for a save already under way, which would
 * otherwise write the forgotten log back just after it was removed.
 */
let writes: Promise<unknown> = Promise.resolve();

function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = writes.then(run, run);
  writes = next.catch(() => undefined);
  return next;
}

/**
 * Clearings so far in this run, and the last one of each account: a writer
 * started before an account's last clearing belongs to a sign-in that has
 * ended, and keeps nothing more of that account.
 */
let clearings = 0;
const lastClearing = new Map<string, number>();

/**
 * The log's saves (see `serial`), for one sign-in: made with the signed-in
 * shell, whose end records may still be answered after its account signed
 * out; a session saved then would bring back the log just forgotten.
 */
export class SessionLogWriter {
  readonly #startedAfter = clearings;

  /** Inserts the session or replaces the one with its key, keeping the latest sessions only. */
  save(account: string, session: LocalSession): Promise<void> {
    if (account === "") return Promise.resolve();
    const copy = { ...session };
    return serial(async () => {
      if ((lastClearing.get(account) ?? 0) > this.#startedAfter) return;
      const log = await loadSessionLog(account);
      const at = log.findIndex((entry) => entry.key === copy.key);
      if (at >= 0) log[at] = copy;
      else log.push(copy);
      await preferences.setString(keyOf(account), JSON.stringify(log.slice(-SESSION_LOG_LIMIT)));
    });
  }
}

export function clearSessionLog(account: string): Promise<void> {
  lastClearing.set(account, ++clearings);
  return serial(() => preferences.remove(keyOf(account)));
}

/** Forgets the signed-in account's sessions: called as that account signs out. */
export async function clearCurrentSessionLog(): Promise<void> {
  const account = await AccountUtils.getUsername();
  if (account !== "") await clearSessionLog(account);
}
