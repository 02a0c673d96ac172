import { afterEach, describe, expect, it } from "vitest";
import { EventBus } from "../src/common/event_bus";
import { Global } from "../src/common/global";
import { User } from "../src/model/user";

const bus = EventBus.instance;
const NAME = "test_event";

afterEach(() => bus.off(NAME));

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
    expect(calls).toEqual(["A|", "C|", "B|", "A|"]);
  });

  it("does nothing for a name nobody registered", () => {
    expect(() => bus.emit("never_registered")).not.toThrow();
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
    expect(calls).toEqual(["first", "late", "first"]);
  });

  it("stops at a failing listener and hands its error to the emitter", () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push("registered first, runs last"));
    bus.on(NAME, () => {
      throw new Error("listener broke");
    });
    bus.on(NAME, () => calls.push("registered last, runs first"));
    expect(() => bus.emit(NAME)).toThrow("listener broke");
    expect(calls).toEqual(["registered last, runs first"]);
  });

  it("forgets every listener of a name on off, and on after off starts a fresh list", () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push("old"));
    bus.on("other_event", () => calls.push("other"));
    bus.off(NAME);
    bus.emit(NAME);
    expect(calls).toEqual([]);
    bus.on(NAME, () => calls.push("new"));
    bus.emit(NAME);
    bus.emit("other_event");
    bus.off("other_event");
    expect(calls).toEqual(["new", "other"]);
  });
});

describe("Global", () => {
  it("creates an empty user once, keeps it until replaced", () => {
    const empty = Global.getUser();
    expect(Object.values(empty.toJson()).every((value) => value === null)).toBe(true);
    expect(Global.getUser()).toBe(empty);
    const signedIn = new User({ pid: 7, dailyTrainDuration: 30 });
    Global.setUser(signedIn);
    expect(Global.getUser()).toBe(signedIn);
  });
});
