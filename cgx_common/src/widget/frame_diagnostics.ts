// The web page's navigation lines ("webview finish: ", "webview error: ")
// for a frame, as far as a browser lets the app know what its frame shows.
//
// A frame on another origin cannot be read, and Chromium fires its `load`
// for a page that failed as for one that loaded (`error` never comes). So:
// - the channel shim (/bridge.js) in the page tells where it is, when a
//   document starts and after each navigation inside it (hash, pushState);
// - a first load the page said nothing about is checked by asking its
//   server: no answer at all is a failure, any answer the address loaded
//   (a page without the shim, or one whose status cannot be seen from here);
// - a later load the page said nothing about left for a page that does not
//   tell (another site): its address is not visible, and the line says so.

import { redactUrl } from "../utils/log";
import { Timers, type CancelTimer } from "../utils/timers";

/** What the shim posts: its location, and whether it moved inside one document. */
export interface FrameLocationReport {
  frameLocation: string;
  sameDocument?: boolean;
}

export function isFrameLocationReport(data: unknown): data is FrameLocationReport {
  if (typeof data !== "object" || data === null) return false;
  const { frameLocation, sameDocument } = data as Record<string, unknown>;
  return typeof frameLocation === "string" && (sameDocument === undefined || typeof sameDocument === "boolean");
}

/** Whether anything answers at the address (not whether it may be framed, nor its status). */
export type Reachability = (address: string) => Promise<void>;

export const askServer: Reachability = async (address) => {
  // No credentials and nothing to read: an opaque answer is an answer. Not
  // the service client: a training page's server must get no session header.
  // eslint-disable-next-line no-restricted-globals -- this probe is the wrapper
  await fetch(address, { mode: "no-cors", credentials: "omit", cache: "no-store" });
};

/** How long a later load waits for its page to say where it is. */
const REPORT_GRACE_MS = 300;
export const UNSEEN_ADDRESS = "(a page on another origin that does not tell its address)";

export class FrameDiagnostics {
  private loads = 0;
  /** Where the next document said it is, before its load came. */
  private reported: string | null = null;
  /** The load still waiting to be told or checked. */
  private waiting: number | null = null;
  private readonly timers = new Timers();
  private graceTimer: CancelTimer | undefined;
  private live = true;

  constructor(
    private readonly address: string,
    private readonly log: (line: string) => void,
    /** The first load has finished or failed: the loading picture may go. */
    private readonly onFirstSettled: () => void,
    private readonly reachable: Reachability = askServer,
  ) {}

  started(): void {
    this.log("webview start: " + redactUrl(this.address));
  }

  loaded(): void {
    if (!this.live) return;
    const load = ++this.loads;
    this.log("webview progress: 100");
    this.cancelWaiting();
    if (this.reported !== null) {
      const where = this.reported;
      this.reported = null;
      this.settle(load, "webview finish: " + redactUrl(where));
      return;
    }
    this.waiting = load;
    if (load === 1) {
      this.reachable(this.address).then(
        () => this.settleWaiting(1, "webview finish: " + redactUrl(this.address)),
        (error: unknown) =>
          this.settleWaiting(1, `webview error: ${redactUrl(this.address)} could not be reached (${reasonOf(error)})`),
      );
    } else {
      this.graceTimer = this.timers.setTimeout(
        () => this.settleWaiting(load, "webview finish: " + UNSEEN_ADDRESS),
        REPORT_GRACE_MS,
      );
    }
  }

  report({ frameLocation, sameDocument }: FrameLocationReport): void {
    if (!this.live) return;
    const line = "webview finish: " + redactUrl(frameLocation);
    if (sameDocument) this.log(line);
    // The page spoke after its load came: that load is answered now.
    else if (this.waiting !== null) this.settleWaiting(this.waiting, line);
    else this.reported = frameLocation;
  }

  dispose(): void {
    this.live = false;
    this.cancelWaiting();
  }

  private settleWaiting(load: number, line: string): void {
    if (this.waiting !== load) return;
    this.cancelWaiting();
    this.settle(load, line);
  }

  private settle(load: number, line: string): void {
    if (!this.live) return;
    this.log(line);
    if (load === 1) this.onFirstSettled();
  }

  private cancelWaiting(): void {
    this.waiting = null;
    this.graceTimer?.();
    this.graceTimer = undefined;
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
