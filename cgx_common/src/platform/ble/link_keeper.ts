import { debugLog } from "../../utils/log";
import type { BleConnectionState } from "./index_types";
import { Publisher } from "../../utils/publisher";
import { reconnectDelayMs } from "./reconnect_delay";

// The connection bookkeeping both real adapters share: each device's state
// stream, the app's wish for a link, and our own auto-connect. After a drop
// nobody asked for, the current device (the one last connected with
// auto-connect) is reconnected with a growing delay until it is back,
// `release` is called, or another device becomes current. How one attempt
// makes the link is the adapter's.

export interface Link {
  state: BleConnectionState;
  readonly states: Publisher<BleConnectionState>;
  /** Bumped by every connect and disconnect request and every attempt: a stale attempt sees it changed. */
  generation: number;
  /** The app wants a link (connect was called, disconnect was not since). */
  wantLink: boolean;
  autoConnect: boolean;
  failures: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
}

export function newLink(state: BleConnectionState): Link {
  return { state, states: new Publisher(), generation: 0, wantLink: false, autoConnect: false, failures: 0, retryTimer: null };
}

export class LinkKeeper<T extends Link> {
  #current: T | null = null;

  constructor(
    /** Makes the link once; on failure it calls `scheduleRetry` and rejects. */
    private readonly attempt: (link: T, generation: number) => Promise<void>,
    /** The device's identifier, for the log. */
    private readonly nameOf: (link: T) => string,
  ) {}

  setState(link: T, state: BleConnectionState): void {
    if (link.state === state) return;
    link.state = state;
    link.states.publish(state);
  }

  #stopRetrying(link: T): void {
    if (link.retryTimer !== null) clearTimeout(link.retryTimer);
    link.retryTimer = null;
  }

  #keepsReconnecting(link: T): boolean {
    return link.wantLink && link.autoConnect && this.#current === link;
  }

  /** After a drop or a failed attempt: the next attempt, if this link is to be kept. */
  scheduleRetry(link: T): void {
    if (!this.#keepsReconnecting(link) || link.retryTimer !== null) return;
    const delay = reconnectDelayMs(link.failures);
    link.failures += 1;
    debugLog(`ble: reconnecting ${this.nameOf(link)} in ${delay} ms`);
    link.retryTimer = setTimeout(() => {
      link.retryTimer = null;
      if (!this.#keepsReconnecting(link)) return;
      // A failure schedules the next attempt by itself.
      this.attempt(link, ++link.generation).catch(() => undefined);
    }, delay);
  }

  /** A connect request: with auto-connect it returns at once and keeps trying; without, it waits for the link. */
  async connect(link: T, autoConnect: boolean): Promise<void> {
    if (autoConnect) {
      if (this.#current && this.#current !== link) this.#stopRetrying(this.#current);
      this.#current = link;
    }
    this.#stopRetrying(link);
    link.wantLink = true;
    link.autoConnect = autoConnect;
    link.failures = 0;
    const attempt = this.attempt(link, ++link.generation);
    if (autoConnect) {
      attempt.catch(() => undefined);
      return;
    }
    await attempt;
  }

  /** A disconnect request: no more attempts, and an attempt under way sees it was superseded. */
  release(link: T): void {
    link.wantLink = false;
    link.generation += 1;
    this.#stopRetrying(link);
  }
}
