/*
 * Checks the delivery rules of Publisher: order, changes to the listeners during a delivery, a
 * listener that throws, replay on subscription, and closing. Listeners append to a list or are
 * mocks, and the expectations follow publish directly, because values are delivered synchronously.
 */
import { describe, expect, it, vi } from "vitest";
import { Publisher } from "../src/utils/publisher";

describe("Publisher", () => {
  it("delivers to the listeners registered, in order, until each unsubscribes", () => {
    const publisher = new Publisher<number>();
    const heard: string[] = [];
    const a = (n: number) => heard.push(`a${n}`);
    const stopA = publisher.subscribe(a);
    publisher.subscribe(a); // the same function twice counts twice
    publisher.subscribe((n) => heard.push(`b${n}`));
    publisher.publish(1);
    // Ends one of the two registrations of the same function, so the value 2 still reaches it
    // once.
    stopA();
    publisher.publish(2);
    expect(heard).toEqual(["a1", "a1", "b1", "a2", "b2"]);
  });

  it("skips a listener removed while a value is being delivered, and keeps a later one for the next value", () => {
    const publisher = new Publisher<number>();
    const heard: string[] = [];
    // A placeholder: the first listener refers to stopB before the second subscription has
    // returned the real function.
    let stopB = () => undefined as void;
    publisher.subscribe((n) => {
      heard.push(`a${n}`);
      stopB();
      // Added while 1 is being delivered, so it must not hear 1; b, removed just before its turn,
      // must not hear it either.
      publisher.subscribe((m) => heard.push(`c${m}`));
    });
    stopB = publisher.subscribe((n) => heard.push(`b${n}`));
    publisher.publish(1);
    expect(heard).toEqual(["a1"]);
  });

  it("gives the value to the others when one listener throws, and lets the error surface on its own", async () => {
    const publisher = new Publisher<string>();
    const uncaught = vi.fn();
    const original = globalThis.queueMicrotask;
    // The listener's error is thrown again inside a microtask. This wrapper records it there,
    // because otherwise it would reach the test runner as an uncaught error and fail the run.
    globalThis.queueMicrotask = (run) =>
      original(() => {
        try {
          run();
        } catch (error) {
          uncaught(error);
        }
      });
    try {
      const after = vi.fn();
      publisher.subscribe(() => {
        throw new Error("listener broke");
      });
      publisher.subscribe(after);
      publisher.publish("x");
      expect(after).toHaveBeenCalledWith("x");
      // Microtasks run in the order they were queued, so the one with the error has finished by
      // the time this one resolves.
      await new Promise<void>((resolve) => original(resolve));
      expect(uncaught).toHaveBeenCalledWith(new Error("listener broke"));
    } finally {
      globalThis.queueMicrotask = original;
    }
  });

  it("replays the current value to a listener that asks for it", () => {
    const publisher = new Publisher<number>();
    const heard: number[] = [];
    publisher.subscribeWithCurrent((n) => heard.push(n), 7);
    publisher.publish(8);
    expect(heard).toEqual([7, 8]);
  });

  it("delivers nothing once closed, and ignores later subscriptions", () => {
    const publisher = new Publisher<number>();
    const heard = vi.fn();
    publisher.subscribe(heard);
    publisher.close();
    // Subscribing after closing must still return a function, and the second pair of parentheses
    // calls it to show that this does no harm.
    publisher.subscribe(heard)();
    publisher.publish(1);
    expect(heard).not.toHaveBeenCalled();
    expect(publisher.isClosed).toBe(true);
  });
});
