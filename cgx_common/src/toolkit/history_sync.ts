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

const DEPTH_KEY = "cgxRouteDepth";

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export class HistorySync {
  private historyDepth = 0;
  private stepping = false;

  constructor(
    private readonly history: History,
    /** Routes above the bottom one, i.e. the depth the history should have. */
    private readonly stackDepth: () => number,
    /** The user went back to `depth`: pop the routes above it. */
    private readonly popTo: (depth: number) => void,
  ) {}

  start(target: Window): () => void {
    this.historyDepth = depthOf(this.history.state);
    this.sync();
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    target.addEventListener("popstate", onPopState);
    return () => target.removeEventListener("popstate", onPopState);
  }

  sync(): void {
    if (this.stepping) return;
    const wanted = this.stackDepth();
    if (this.historyDepth < wanted) {
      for (let depth = this.historyDepth + 1; depth <= wanted; depth++) {
        this.history.pushState({ ...this.keptState(), [DEPTH_KEY]: depth }, "");
      }
      this.historyDepth = wanted;
    } else if (this.historyDepth > wanted) {
      this.stepping = true;
      this.history.go(wanted - this.historyDepth);
    }
  }

  private onPopState(state: unknown): void {
    this.historyDepth = depthOf(state);
    if (this.stepping) this.stepping = false;
    else if (this.historyDepth < this.stackDepth()) this.popTo(this.historyDepth);
    this.sync();
  }

  // Other state someone keeps on the base entry (none today) is carried along.
  private keptState(): Record<string, unknown> {
    const state: unknown = this.history.state;
    return state && typeof state === "object" ? { ...(state as Record<string, unknown>) } : {};
  }
}
