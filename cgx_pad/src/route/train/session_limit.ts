// The single-session limit's timer: fires once when the session has run for
// its limit, however long that limit is.
//
//   const limit = new SessionLimit(() => showLimitDialog());
//   limit.start(minutes * 60_000);   // measured from now
//   limit.dispose();                 // when the screen goes away
//
// Browsers keep a timer's delay in a signed 32-bit number of milliseconds: a
// delay beyond 2^31 − 1 ms (about 24.8 days, a limit of 35,792 minutes or
// more) overflows and the timer fires at once. A long limit is therefore
// waited out in steps, each checked against the clock, so every limit the
// service can send (any whole number of minutes) fires on time.

import { Timers, type CancelTimer } from "cgx_common/utils/timers";

/** The longest delay a browser's timer takes as it is. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** A monotonic clock, as timers use it: a change of the device's time does not move the limit. */
const monotonicNow = (): number => performance.now();

export class SessionLimit {
  readonly #timers = new Timers();
  #timer: CancelTimer | undefined;
  #deadline = 0;
  #disposed = false;

  constructor(
    private readonly onReached: () => void,
    private readonly now: () => number = monotonicNow,
  ) {}

  /** Whether the limit is counting down. */
  get isArmed(): boolean {
    return this.#timer !== undefined;
  }

  /** Counts `limitMs` from now; a limit already counting is restarted. */
  start(limitMs: number): void {
    if (this.#disposed) return;
    this.#clear();
    this.#deadline = this.now() + limitMs;
    this.#arm();
  }

  /** Stops for good: the limit never fires after this. */
  dispose(): void {
    this.#disposed = true;
    this.#clear();
  }

  #arm(): void {
    // A step that was already due when the limit was disposed of must not arm the next.
    if (this.#disposed) return;
    const left = this.#deadline - this.now();
    if (left <= 0) {
      this.#timer = undefined;
      this.onReached();
      return;
    }
    this.#timer = this.#timers.setTimeout(() => this.#arm(), Math.min(left, MAX_TIMER_DELAY_MS));
  }

  #clear(): void {
    this.#timer?.();
    this.#timer = undefined;
  }
}
