// The one way, besides the app's `EventBus`, to tell whoever listens that
// something changed: a typed publisher with unsubscribe. Many listeners, no
// replay: a listener hears the values published after it subscribed,
// synchronously, in subscription order.
//
//   const changes = new Publisher<number>();
//   const unsubscribe = changes.subscribe((value) => draw(value));
//   changes.publish(3);
//   unsubscribe();                              // when the listener goes away
//
// A listener that throws does not keep the value from the others; its error
// is rethrown on its own, so that it still surfaces as an uncaught error
// instead of vanishing. After `close` nothing is delivered and new
// subscriptions are ignored.

/** A listener registration; calling it ends the registration. */
export type Unsubscribe = () => void;

export class Publisher<T> {
  readonly #listeners = new Set<{ call: (value: T) => void }>();
  #closed = false;

  subscribe(listener: (value: T) => void): Unsubscribe {
    if (this.#closed) return () => undefined;
    // Wrapped, so that the same function registered twice counts twice.
    const entry = { call: listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Subscribes and gives the listener `current` at once (streams that replay their latest value). */
  subscribeWithCurrent(listener: (value: T) => void, current: T): Unsubscribe {
    const unsubscribe = this.subscribe(listener);
    if (!this.#closed) deliver(listener, current);
    return unsubscribe;
  }

  /** Calls every listener registered when the publishing starts (one removed meanwhile is skipped). */
  publish(value: T): void {
    for (const entry of [...this.#listeners]) {
      if (this.#listeners.has(entry)) deliver(entry.call, value);
    }
  }

  /** How many listeners are registered. */
  get size(): number {
    return this.#listeners.size;
  }

  /** Drops every listener; the publisher stays usable. */
  clear(): void {
    this.#listeners.clear();
  }

  /** For good: nothing is delivered after this. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  get isClosed(): boolean {
    return this.#closed;
  }
}

function deliver<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
