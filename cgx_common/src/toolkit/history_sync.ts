// Keeps the browser's session history in step with the route stack, so that
// the system back action (browser back, Android back gesture) pops the top
// route. Every route above the bottom one owns one history entry that
// carries its depth; an entry's depth is all we need to reconcile:
//
// - the user goes back to an entry of depth d: routes above d are popped;
// - the app pops by itself: we step history back to the stack's depth, and
//   the popstate that follows finds nothing more to pop;
// - the user goes forward to a depth the stack no longer has (or reloads deep
//   in the stack): we step back again.
//
// While a step back is on its way, pushes wait for it, so that the new entry
// is not created above the entry that is about to be left.
//
// A page in a frame (a training) shares this history: its hash links,
// `pushState` and links to its other pages add entries above ours, and a
// back onto one of them moves only the frame, with no popstate here. Such
// entries show as a longer `history.length`, so we look after every frame
// load, every message, and a few times a second while the user is in a
// frame (where a tap can add them), and put an entry of our own
// back on top ("the guard"): the entry beneath it, and the frame's entries
// with it, now count one route lower, so the next back pops the route. A
// step back the app wants to take over such entries is not taken at all:
// the entry we stand on is given the stack's depth instead. And no step ever
// waits for a popstate that a frame's entry may have swallowed.

import { Timers, type CancelTimer } from "../utils/timers";

const DEPTH_KEY = "cgxRouteDepth";
/** How often a frame's silent entries (hash, pushState) are looked for while the user is in it. */
const FRAME_CHECK_MS = 150;
/** A step back without popstate by then has landed on a frame's entry. */
const STEP_TIMEOUT_MS = 1_000;

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export class HistorySync {
  private historyDepth = 0;
  private stepping = false;
  private readonly timers = new Timers();
  private stepTimer: CancelTimer | undefined;
  /** `history.length` as our own last change (or traversal) left it. */
  private knownLength = 0;
  private poll: CancelTimer | undefined;
  private running = false;

  constructor(
    private readonly history: History,
    /** Routes above the bottom one, i.e. the depth the history should have. */
    private readonly stackDepth: () => number,
    /** The user went back to `depth`: pop the routes above it. */
    private readonly popTo: (depth: number) => void,
    /** Whether the focus is in a frame, where a tap may add entries. */
    private readonly focusInFrame: () => boolean = () => document.activeElement instanceof HTMLIFrameElement,
  ) {}

  start(target: Window): () => void {
    this.historyDepth = depthOf(this.history.state);
    this.knownLength = this.history.length;
    this.running = true;
    this.sync();
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    const check = () => this.checkFrameEntries();
    // The focus has moved by the time the window's blur has been handled.
    const onFocusMove = () => void this.timers.setTimeout(() => this.pollWhileInFrame(), 0);
    target.addEventListener("popstate", onPopState);
    // A frame's load does not bubble, but it passes the window on capture.
    target.addEventListener("load", check, true);
    target.addEventListener("message", check);
    target.addEventListener("blur", onFocusMove);
    target.addEventListener("focus", onFocusMove);
    return () => {
      this.running = false;
      target.removeEventListener("popstate", onPopState);
      target.removeEventListener("load", check, true);
      target.removeEventListener("message", check);
      target.removeEventListener("blur", onFocusMove);
      target.removeEventListener("focus", onFocusMove);
      this.pollWhileInFrame();
      this.endStep();
    };
  }

  sync(): void {
    this.pollWhileInFrame();
    if (this.stepping) return;
    this.checkFrameEntries();
    const wanted = this.stackDepth();
    if (this.historyDepth < wanted) {
      for (let depth = this.historyDepth + 1; depth <= wanted; depth++) {
        this.history.pushState({ ...this.keptState(), [DEPTH_KEY]: depth }, "");
      }
      this.historyDepth = wanted;
      this.knownLength = this.history.length;
    } else if (this.historyDepth > wanted) {
      this.stepping = true;
      this.stepTimer = this.timers.setTimeout(() => this.onStepSwallowed(), STEP_TIMEOUT_MS);
      this.history.go(wanted - this.historyDepth);
    }
    this.pollWhileInFrame();
  }

  /** Entries a frame added above ours: make sure the next back still reaches us. */
  checkFrameEntries(): void {
    const length = this.history.length;
    if (this.stepping || length === this.knownLength) return;
    this.knownLength = length;
    // At the bottom route the back action is the browser's, frame or not.
    if (this.historyDepth === 0) return;
    const wanted = this.stackDepth();
    if (wanted < this.historyDepth) {
      // The app is about to step back, and the step would land on the
      // frame's entry: stand for the lower depth where we are instead.
      this.markCurrent(wanted);
      return;
    }
    this.markCurrent(this.historyDepth - 1);
    this.history.pushState({ ...this.keptState(), [DEPTH_KEY]: this.historyDepth + 1 }, "");
    this.historyDepth += 1;
    this.knownLength = this.history.length;
  }

  /** At the bottom route nothing needs looking for (see `checkFrameEntries`). */
  private pollWhileInFrame(): void {
    const needed = this.running && (this.historyDepth > 0 || this.stackDepth() > 0) && this.focusInFrame();
    if (needed && this.poll === undefined) {
      this.poll = this.timers.setInterval(() => {
        this.checkFrameEntries();
        this.pollWhileInFrame();
      }, FRAME_CHECK_MS);
    }
    if (!needed && this.poll !== undefined) {
      this.poll();
      this.poll = undefined;
    }
  }

  private onPopState(state: unknown): void {
    this.historyDepth = depthOf(state);
    this.knownLength = this.history.length;
    if (this.stepping) {
      this.endStep();
      // Short of where the step was meant to go: a frame's entries stood in
      // between, and another step would land among them.
      const wanted = this.stackDepth();
      if (this.historyDepth > wanted) this.markCurrent(wanted);
    } else if (this.historyDepth < this.stackDepth()) this.popTo(this.historyDepth);
    this.sync();
  }

  private onStepSwallowed(): void {
    this.stepTimer = undefined;
    if (!this.stepping) return;
    this.stepping = false;
    this.historyDepth = depthOf(this.history.state);
    this.knownLength = this.history.length;
    const wanted = this.stackDepth();
    if (this.historyDepth > wanted) this.markCurrent(wanted);
    this.sync();
  }

  private endStep(): void {
    this.stepping = false;
    this.stepTimer?.();
    this.stepTimer = undefined;
  }

  /** The entry we stand on (and any frame entries sharing it) counts as `depth`. */
  private markCurrent(depth: number): void {
    this.history.replaceState({ ...this.keptState(), [DEPTH_KEY]: depth }, "");
    this.historyDepth = depth;
  }

  // Other state someone keeps on the base entry (none today) is carried along.
  private keptState(): Record<string, unknown> {
    const state: unknown = this.history.state;
    return state && typeof state === "object" ? { ...(state as Record<string, unknown>) } : {};
  }
}
