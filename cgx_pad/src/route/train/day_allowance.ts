import { Global } from "cgx_common/common/global";
import { GROUP_ROLE } from "cgx_common/model/account";
import { debugLog } from "cgx_common/utils/log";
import type { Publisher, Unsubscribe } from "cgx_common/utils/publisher";

// How much of today's limit is left, for the training tab's header: from
// the day's total the service answers and the user's day limit, by the very
// rule the tap on a card applies, so the line never disagrees with it. It is
// asked once the profile has arrived (a refused token then opens no extra
// dialog) and again after each session's end record was answered.
//
// A day limit is a ceiling: a session opened with part of the day left ends
// when that part is used (`daySecondsLeft`), so a day with nothing left opens
// no session at all. A limit of 0 (or none) keeps the plain rule: any time
// recorded today refuses, and a session opened on an empty day has no day timer.

export const LIMIT_REACHED_TEXT = "今日已达上限";
export const remainingText = (minutes: number) => `今日剩余 ${minutes} 分钟`;

/** The tap's day-limit rule: nothing left of a limit refuses; with a limit of 0 or none, any time today does (and one below 0 refuses always). */
export function dayLimitReached(secondsToday: number, dailyMinutes: number | null | undefined): boolean {
  const limitSeconds = (dailyMinutes ?? 0) * 60;
  return limitSeconds > 0 ? secondsToday >= limitSeconds : secondsToday > limitSeconds;
}

/**
 * What a session opened now may still train today, in seconds, by the total
 * the tap read; null when no day timer applies (a limit of 0 or none).
 */
export function daySecondsLeft(secondsToday: number, dailyMinutes: number | null | undefined): number | null {
  const limitSeconds = (dailyMinutes ?? 0) * 60;
  return limitSeconds > 0 ? Math.max(0, limitSeconds - secondsToday) : null;
}

/** The header's line, or null: nothing for the group role, an unknown role, no day limit, or no total yet. */
export function allowanceText(role: string | null, dailyMinutes: number | null | undefined, secondsToday: number | null): string | null {
  if (role === null || role === GROUP_ROLE) return null;
  if (dailyMinutes === null || dailyMinutes === undefined || secondsToday === null) return null;
  if (dayLimitReached(secondsToday, dailyMinutes)) return LIMIT_REACHED_TEXT;
  return remainingText(Math.floor((dailyMinutes * 60 - secondsToday) / 60));
}

export interface DayAllowanceDeps {
  getDayTrainDuration(): Promise<number>;
  /** Settles once the shell's profile request has succeeded; null when none was made. */
  profileReceived(): Promise<unknown> | null;
  /** Fires each time the service answered a session's end record (the session recorder's signal). */
  readonly endRecordAnswered: Pick<Publisher<void>, "subscribe">;
  redraw(): void;
}

export class DayAllowance {
  /** The day's total as last answered, or null. */
  secondsToday: number | null = null;
  #alive = false;
  #subscription: Unsubscribe | null = null;
  #asking = false;
  #askAgain = false;
  readonly #deps: DayAllowanceDeps;

  constructor(deps: DayAllowanceDeps) {
    this.#deps = deps;
  }

  /** Starts asking; for accounts that can have a day limit (not the group role). */
  start(): void {
    if (this.#alive) return;
    this.#alive = true;
    const profile = this.#deps.profileReceived();
    if (profile === null) return;
    profile.then(
      () => {
        if (!this.#alive) return;
        this.#ask();
        this.#subscription = this.#deps.endRecordAnswered.subscribe(() => this.#ask());
      },
      () => undefined,
    );
  }

  dispose(): void {
    this.#alive = false;
    this.#subscription?.();
    this.#subscription = null;
  }

  /** A total answered elsewhere (the tap's own check) is the newest there is. */
  update(secondsToday: number): void {
    if (!this.#alive) return;
    this.secondsToday = secondsToday;
    this.#deps.redraw();
  }

  /** The header's line for the role, with the current user's limit. */
  text(role: string | null): string | null {
    return allowanceText(role, Global.getUser().dailyTrainDuration, this.secondsToday);
  }

  #ask(): void {
    // One request at a time; an answer that arrives meanwhile asks once more.
    if (this.#asking) {
      this.#askAgain = true;
      return;
    }
    this.#asking = true;
    this.#deps
      .getDayTrainDuration()
      .then(
        (seconds) => {
          if (!this.#alive) return;
          this.secondsToday = seconds;
          this.#deps.redraw();
        },
        (error: unknown) => debugLog(`TrainPage: day total failed ${error instanceof Error ? error.name : typeof error}`),
      )
      .finally(() => {
        this.#asking = false;
        if (this.#askAgain && this.#alive) {
          this.#askAgain = false;
          this.#ask();
        }
      });
  }
}
