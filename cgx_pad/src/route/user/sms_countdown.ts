// The SMS button's state: whether it takes a tap, and the countdown that
// follows a granted request.
//
//   const countdown = new SmsCountdown(redraw);
//   if (!countdown.claim()) return;        // a request or a countdown is under way
//   … send; refused or failed → countdown.release(); granted → countdown.start();
//   countdown.label();                     // "发送验证码" or "59 S"
//   countdown.dispose();                   // when the page goes away
//
// Between `claim` and the answer the button is busy without a redraw of its
// own, so a quick second tap sends nothing. After a granted request the
// ticker counts 60 → 0 once a second and, on the tick after 0, makes the
// button ready again with 60 seconds.

import { Timers, type CancelTimer } from "cgx_common/utils/timers";

export const SMS_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export class SmsCountdown {
  private ready = true;
  private remaining = SMS_COUNTDOWN_SECONDS;
  private readonly timers = new Timers();
  private ticker: CancelTimer | null = null;
  private disposed = false;

  /** `redraw` runs after every tick. */
  constructor(private readonly redraw: () => void) {}

  get sendReady(): boolean {
    return this.ready;
  }

  label(): string {
    return this.ready ? "发送验证码" : `${this.remaining} S`;
  }

  /** Takes the button for one request; false while one or a countdown is under way. */
  claim(): boolean {
    if (!this.ready || this.disposed) return false;
    this.ready = false;
    return true;
  }

  /** The request was refused or failed: the button takes taps again at once. */
  release(): void {
    if (this.ticker === null) this.ready = true;
  }

  /** The request was granted: count down from 60. */
  start(): void {
    if (this.disposed || this.ticker !== null) return;
    this.ticker = this.timers.setInterval(() => this.tick(), TICK_MS);
  }

  /** Stops the ticker for good; later answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopTicker();
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
    } else {
      this.stopTicker();
      this.remaining = SMS_COUNTDOWN_SECONDS;
      this.ready = true;
    }
    this.redraw();
  }

  private stopTicker(): void {
    this.ticker?.();
    this.ticker = null;
  }
}
