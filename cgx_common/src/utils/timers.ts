// Every timer of the app belongs to an owner (a screen, a model, a session)
// that disposes of its `Timers` when it goes away, so no callback runs for
// something that is gone. The browser's functions are looked up on every
// call, so tests' fake timers apply.

/** Stops one timer; calling it again, or after the timer ran, does nothing. */
export type CancelTimer = () => void;

export class Timers {
  readonly #pending = new Set<CancelTimer>();

  /** Runs `run` once after `ms`, unless cancelled or disposed of first. */
  setTimeout(run: () => void, ms: number): CancelTimer {
    const id = globalThis.setTimeout(() => {
      // A cancelled timer never runs, even where the clear did not reach the
      // clock that holds it (a test's fake clock swapped for the real one).
      if (this.#pending.delete(cancel)) run();
    }, ms);
    const cancel = () => {
      if (this.#pending.delete(cancel)) globalThis.clearTimeout(id);
    };
    this.#pending.add(cancel);
    return cancel;
  }

  /** Runs `run` every `ms` until cancelled or disposed of. */
  setInterval(run: () => void, ms: number): CancelTimer {
    const id = globalThis.setInterval(() => {
      if (this.#pending.has(cancel)) run();
    }, ms);
    const cancel = () => {
      if (this.#pending.delete(cancel)) globalThis.clearInterval(id);
    };
    this.#pending.add(cancel);
    return cancel;
  }

  /** Resolves after `ms`; once disposed of, it never does. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Cancels every timer still pending; the owner may start new ones later. */
  dispose(): void {
    for (const cancel of [...this.#pending]) cancel();
  }
}
