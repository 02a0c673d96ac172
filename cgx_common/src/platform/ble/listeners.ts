import type { BleUnsubscribe } from "./index_types";

/**
 * Listeners of one stream of the BLE client. Each emit calls every listener
 * registered when it starts; one that throws does not keep the value from the
 * others, and its error is rethrown on its own so that it still surfaces as
 * an uncaught error instead of vanishing.
 */
export class ListenerSet<T> {
  readonly #listeners = new Set<{ call: (value: T) => void }>();

  add(listener: (value: T) => void): BleUnsubscribe {
    // Wrapped, so that the same function registered twice counts twice.
    const entry = { call: listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** Registers the listener and gives it `current` at once (streams that replay their latest value). */
  addWithCurrent(listener: (value: T) => void, current: T): BleUnsubscribe {
    const unsubscribe = this.add(listener);
    deliver(listener, current);
    return unsubscribe;
  }

  emit(value: T): void {
    for (const entry of [...this.#listeners]) {
      if (this.#listeners.has(entry)) deliver(entry.call, value);
    }
  }

  get size(): number {
    return this.#listeners.size;
  }

  clear(): void {
    this.#listeners.clear();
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
