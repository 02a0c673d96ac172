/** A listener gets one argument of no particular type; every emit passes "". */
export type EventListener = (payload: unknown) => void;

/**
 * Named notifications without payload, for parts of the app that must not
 * know each other ("token_invalid" from the HTTP client, "cache_cleared" from
 * the settings page). One instance per process.
 */
export class EventBus {
  static #instance: EventBus | undefined;

  static get instance(): EventBus {
    EventBus.#instance ??= new EventBus();
    return EventBus.#instance;
  }

  readonly #listeners = new Map<string, EventListener[]>();

  private constructor() {}

  /** Appends the listener to the name's list; the same listener may be added more than once. */
  on(name: string, listener: EventListener): void {
    let list = this.#listeners.get(name);
    if (!list) {
      list = [];
      this.#listeners.set(name, list);
    }
    list.push(listener);
  }

  /**
   * Calls the name's listeners synchronously, the last registered first. The
   * length is taken once, so listeners added by a listener during this emit
   * wait for the next one. A listener that throws ends the emit, and the
   * error reaches the caller.
   */
  emit(name: string): void {
    const list = this.#listeners.get(name);
    if (!list) return;
    for (let position = list.length - 1; position >= 0; position--) {
      list[position]?.("");
    }
  }

  /** Forgets the name with all its listeners; single listeners are never removed. */
  off(name: string): void {
    this.#listeners.delete(name);
  }
}
