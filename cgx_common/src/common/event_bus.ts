/** The service refused the stored token (sent by the HTTP client, heard by the home shell). */
export const TOKEN_INVALID = "token_invalid";
/** The settings page cleared the local cache (heard by the training page). */
export const CACHE_CLEARED = "cache_cleared";

/** The whole vocabulary of the bus: any other name fails the type check. */
export type EventName = typeof TOKEN_INVALID | typeof CACHE_CLEARED;

/** A listener gets one argument of no particular type; every emit passes "". */
export type EventListener = (payload: unknown) => void;

/** Takes back the one registration it was handed out for. */
export type Unsubscribe = () => void;

interface Registration {
  readonly listener: EventListener;
  active: boolean;
}

/**
 * Named notifications without payload, for parts of the app that must not
 * know each other. One instance per process.
 */
export class EventBus {
  static #instance: EventBus | undefined;

  static get instance(): EventBus {
    EventBus.#instance ??= new EventBus();
    return EventBus.#instance;
  }

  readonly #lists = new Map<EventName, Registration[]>();

  private constructor() {}

  /**
   * Appends the listener to the name's list; the same listener may be added
   * more than once. The answer removes this registration only, so a screen
   * that goes away leaves the other listeners of the name in place.
   */
  on(name: EventName, listener: EventListener): Unsubscribe {
    const registration: Registration = { listener, active: true };
    let list = this.#lists.get(name);
    if (!list) {
      list = [];
      this.#lists.set(name, list);
    }
    list.push(registration);
    return () => {
      if (!registration.active) return;
      registration.active = false;
      // A new list rather than a splice: an emit under way keeps walking the
      // positions it counted, and skips the registration by its flag.
      const current = this.#lists.get(name);
      if (current?.includes(registration)) {
        this.#lists.set(
          name,
          current.filter((candidate) => candidate !== registration),
        );
      }
    };
  }

  /**
   * Calls the name's listeners synchronously, the last registered first. The
   * length is taken once, so listeners added by a listener during this emit
   * wait for the next one; one unsubscribed meanwhile is not called. A
   * listener that throws ends the emit, and the error reaches the caller.
   */
  emit(name: EventName): void {
    const list = this.#lists.get(name);
    if (!list) return;
    for (let position = list.length - 1; position >= 0; position--) {
      const registration = list[position];
      if (registration?.active) registration.listener("");
    }
  }

  /** Forgets the name with all its listeners. */
  off(name: EventName): void {
    this.#lists.delete(name);
  }
}
