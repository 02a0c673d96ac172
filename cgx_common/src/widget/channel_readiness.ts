// Whether the documents of a frame can reach the app: the channel shim
// (/bridge.js, injected in the Android package) posts `{ channelsReady: true }`
// as it loads. A page that never includes it, in a browser, stays silent.

import { debugLog } from "../utils/log";
import { Timers, type CancelTimer } from "../utils/timers";

/** How long after a document's load its channels may take to say they are there. */
export const CHANNELS_READY_WAIT_MS = 5_000;

export function isChannelsReady(data: unknown): boolean {
  return typeof data === "object" && data !== null && (data as Record<string, unknown>).channelsReady === true;
}

/**
 * Whether each document of the frame said its channels are there. The shim
 * says so as the document starts, before its load (a page that includes it
 * late: after). A document that stays silent for CHANNELS_READY_WAIT_MS
 * after its load has none.
 */
export class ChannelReadiness {
  #spoke = false;
  readonly #timers = new Timers();
  #waiting: CancelTimer | null = null;

  constructor(private readonly onMissing: () => void) {}

  ready(): void {
    // Either the document whose load is waited for, late, or the next one
    // before its load: the page reaches the app now.
    this.#waiting?.();
    this.#waiting = null;
    this.#spoke = true;
    debugLog("training channels: ready");
  }

  loaded(): void {
    if (this.#spoke) {
      // That was this document's word; the next document must say it again.
      this.#spoke = false;
      return;
    }
    if (this.#waiting !== null) return;
    this.#waiting = this.#timers.setTimeout(() => {
      this.#waiting = null;
      debugLog("training channels: none within 5 s of the load");
      this.onMissing();
    }, CHANNELS_READY_WAIT_MS);
  }

  dispose(): void {
    this.#timers.dispose();
    this.#waiting = null;
  }
}
