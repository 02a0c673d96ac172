/*
 * Pins down the order and timing rules of the event bus that the app shares, then the user kept by
 * Global. Listeners of a name run from the newest registration to the oldest, inside the emit call
 * itself, and each registration returns a function that ends only that one. The bus is a single
 * instance, so both names used here are switched off after every case; a listener left over would
 * add calls to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CACHE_CLEARED, EventBus, TOKEN_INVALID } from "../src/common/event_bus";
import { Global } from "../src/common/global";
import { User } from "../src/model/user";

const bus = EventBus.instance;
const NAME = CACHE_CLEARED;
const OTHER = TOKEN_INVALID;

afterEach(() => {
  bus.off(NAME);
  bus.off(OTHER);
});

describe("EventBus", () => {
  it("is one instance for the process", () => {
    expect(EventBus.instance).toBe(bus);
  });

  it("calls the last registered listener first, once per registration, each with the empty text", () => {
    const calls: string[] = [];
    const a = (payload: unknown) => calls.push(`A${String(payload)}|`);
    bus.on(NAME, a);
    bus.on(NAME, (payload) => calls.push(`B${String(payload)}|`));
    bus.on(NAME, (payload) => calls.push(`C${String(payload)}|`));
    bus.on(NAME, a);
    bus.emit(NAME);
    // The function registered first and last runs twice, once per registration. The bar after the
    // payload makes the empty text visible: a missing payload would read "Aundefined|".
    expect(calls).toEqual(["A|", "C|", "B|", "A|"]);
  });

  it("calls no listener of another name for a name nobody registered, and keeps nothing for a listener added later", () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push("another name's listener"));
    bus.emit(OTHER);
    bus.on(OTHER, () => calls.push("added after the emit"));
    // The emit without listeners is lost, not queued, so registering afterwards calls nothing.
    expect(calls).toEqual([]);
    bus.emit(OTHER);
    expect(calls).toEqual(["added after the emit"]);
  });

  it("takes the list's length once: a listener added during an emit waits for the next one", () => {
    const calls: string[] = [];
    bus.on(NAME, () => {
      calls.push("first");
      bus.on(NAME, () => calls.push("late"));
    });
    bus.emit(NAME);
    expect(calls).toEqual(["first"]);
    bus.emit(NAME);
    // The second emit starts with two listeners and runs "late" before "first". Running "first"
    // again adds another "late", which waits for a third emit.
    expect(calls).toEqual(["first", "late", "first"]);
  });

  it("stops at a failing listener and hands its error to the emitter", () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push("registered first, runs last"));
    bus.on(NAME, () => {
      throw new Error("listener broke");
    });
    bus.on(NAME, () => calls.push("registered last, runs first"));
    // The call order is last to first: the newest listener has run, the middle one throws, and the
    // oldest is not reached. The error leaves emit unchanged.
    expect(() => bus.emit(NAME)).toThrow("listener broke");
    expect(calls).toEqual(["registered last, runs first"]);
  });

  it("forgets every listener of a name on off, and on after off starts a fresh list", () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push("old"));
    bus.on(OTHER, () => calls.push("other"));
    bus.off(NAME);
    bus.emit(NAME);
    expect(calls).toEqual([]);
    bus.on(NAME, () => calls.push("new"));
    bus.emit(NAME);
    bus.emit(OTHER);
    expect(calls).toEqual(["new", "other"]);
  });

  // A check by types alone: each marked line must fail to compile, and the type check complains if
  // one of them starts to pass.
  it("knows only its own event names", () => {
    // @ts-expect-error a misspelt name fails the type check
    bus.on("token_invaild", () => undefined);
    // @ts-expect-error
    bus.emit("cache_clear");
  });
});

describe("EventBus unsubscribe", () => {
  it("removes only its own registration: other listeners, and other registrations of the same listener, stay", () => {
    const calls: string[] = [];
    const shared = () => calls.push("shared");
    bus.on(NAME, shared);
    const stopA = bus.on(NAME, () => calls.push("A"));
    // The same function a second time. Its unsubscribe must take away this registration and not go
    // by the function, which would also hit the first one.
    const stopSharedAgain = bus.on(NAME, shared);
    bus.on(NAME, () => calls.push("B"));
    stopA();
    stopSharedAgain();
    bus.emit(NAME);
    // The list was shared, A, shared, B. Taking out A and the second shared leaves shared, B,
    // which run from the end.
    expect(calls).toEqual(["B", "shared"]);
  });

  it("does nothing the second time, and nothing to a list that off replaced", () => {
    const calls: string[] = [];
    const stopOld = bus.on(NAME, () => calls.push("old"));
    stopOld();
    stopOld();
    bus.on(NAME, () => calls.push("kept"));
    const stopBeforeOff = bus.on(NAME, () => calls.push("gone with off"));
    bus.emit(NAME);
    bus.off(NAME);
    bus.on(NAME, () => calls.push("after off"));
    // Its registration went with off. The list now holds a different listener at that place, so
    // removing by position would wrongly drop "after off".
    stopBeforeOff();
    bus.emit(NAME);
    // The first emit gives the first two entries, newest first; the second emit gives only the
    // listener added after off.
    expect(calls).toEqual(["gone with off", "kept", "after off"]);
  });

  it("during an emit: a listener not yet reached is skipped once unsubscribed, and every other one still runs once", () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push("first"));
    const stopSecond = bus.on(NAME, () => calls.push("second"));
    bus.on(NAME, () => {
      calls.push("third");
      // Shortens the list in the middle of the emit. The run must neither call "second" nor lose
      // or repeat "first" because of the shifted places.
      stopSecond();
    });
    bus.emit(NAME);
    expect(calls).toEqual(["third", "first"]);
  });
});

describe("Global", () => {
  it("creates an empty user once, keeps it until replaced", () => {
    const empty = Global.getUser();
    // An empty user has null in every field it writes out, which tells it apart from one with
    // data.
    expect(Object.values(empty.toJson()).every((value) => value === null)).toBe(true);
    // Compares the object itself: a new empty user at each call would lose what was set on the
    // earlier one.
    expect(Global.getUser()).toBe(empty);
    const signedIn = new User({ pid: 7, dailyTrainDuration: 30 });
    Global.setUser(signedIn);
    expect(Global.getUser()).toBe(signedIn);
  });
});
