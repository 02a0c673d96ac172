import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HistorySync } from "../../src/toolkit/history_sync";

// The history bookkeeping against a model of the browser's joint session
// history, as Chromium keeps it for a page with a frame: every step holds the
// top document's entry and the frame's; `pushState` and `replaceState` act on
// the top document's entry, a frame's navigation adds a step that shares it,
// and a traversal fires popstate in the top document only when its own entry
// changes (a back onto a frame's step moves the frame alone).

interface TopEntry {
  state: unknown;
}

class JointHistory {
  steps: { top: TopEntry; frame: number }[] = [{ top: { state: null }, frame: 0 }];
  index = 0;

  constructor(private readonly window: EventTarget) {}

  get length(): number {
    return this.steps.length;
  }

  get state(): unknown {
    return this.steps[this.index]!.top.state;
  }

  pushState(state: unknown): void {
    this.add({ top: { state: structuredClone(state) }, frame: this.steps[this.index]!.frame });
  }

  replaceState(state: unknown): void {
    this.steps[this.index]!.top.state = structuredClone(state);
  }

  /** As a browser does it: later, from wherever history stands by then. */
  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }

  /** The page in the frame adds an entry (a hash link, pushState, another of its pages). */
  frameNavigates(): void {
    const here = this.steps[this.index]!;
    this.add({ top: here.top, frame: here.frame + 1 });
  }

  /** The user's back action. */
  back(): void {
    this.traverse(-1);
  }

  private add(step: { top: TopEntry; frame: number }): void {
    this.steps.splice(this.index + 1, Infinity, step);
    this.index += 1;
  }

  private traverse(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.steps.length - 1);
    const before = this.steps[this.index]!.top;
    this.index = target;
    if (this.steps[target]!.top !== before) {
      this.window.dispatchEvent(Object.assign(new Event("popstate"), { state: this.state }));
    }
  }
}

/** A route stack of `depth` routes above the bottom one, kept in step by the bookkeeping. */
function app() {
  const window = new EventTarget();
  const history = new JointHistory(window);
  let depth = 0;
  const sync = new HistorySync(
    history as unknown as History,
    () => depth,
    (to) => void (depth = to),
    // The user is in the training's frame.
    () => true,
  );
  const stop = sync.start(window as Window);
  return {
    history,
    depth: () => depth,
    push() {
      depth += 1;
      sync.sync();
    },
    pop() {
      depth -= 1;
      sync.sync();
    },
    stop,
  };
}

let running: ReturnType<typeof app> | undefined;

beforeEach(() => void vi.useFakeTimers());

afterEach(() => {
  running?.stop();
  running = undefined;
  vi.useRealTimers();
});

function start() {
  running = app();
  return running;
}

describe("a frame's own history entries", () => {
  it("a back onto them still pops the route they were made under", () => {
    const { history, depth, push } = start();
    push();
    history.frameNavigates();
    history.frameNavigates();
    vi.advanceTimersByTime(500);
    history.back();
    expect(depth()).toBe(0);
  });

  it.each([
    { when: "after they were noticed", pause: 500 },
    { when: "before they were noticed", pause: 0 },
  ])("the app's own pop over them, $when, leaves one back per later route", ({ pause }) => {
    const { history, depth, push, pop } = start();
    push();
    history.frameNavigates();
    vi.advanceTimersByTime(pause);
    pop();
    vi.advanceTimersByTime(500);
    expect(depth()).toBe(0);

    push();
    push();
    history.back();
    expect(depth()).toBe(1);
    history.back();
    expect(depth()).toBe(0);
  });

  it("a step back they swallowed does not hold the next routes' entries back", () => {
    const { history, depth, push, pop } = start();
    push();
    pop();
    // The frame adds its entry before the step is taken: the step lands on it.
    history.frameNavigates();
    vi.advanceTimersByTime(2_000);

    push();
    const length = history.length;
    push();
    expect(history.length).toBe(length + 1);
    history.back();
    expect(depth()).toBe(1);
    history.back();
    expect(depth()).toBe(0);
  });
});

it("without frames, a pop steps back one entry and the next push replaces it", () => {
  const { history, push, pop } = start();
  push();
  push();
  pop();
  vi.advanceTimersByTime(0);
  expect(history.index).toBe(1);
  push();
  expect(history.length).toBe(3);
});
