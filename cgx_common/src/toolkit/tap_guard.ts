// A press that closes a screen or dialog must not act on what it reveals: a
// child's double tap on "确定" or on a close button would otherwise land its
// second tap on the card or button that stood beneath. So for a short moment
// after the route on top has given way to one that was covered, the navigator
// lays a transparent layer over every route (training frames included: a
// listener on our document never sees a tap inside a frame of another
// origin), and Enter and Space on a focused control are swallowed. A press
// that began on the layer keeps it in place until that press has ended, so
// its release cannot reach the screen either.

import { Timers, type CancelTimer } from "../utils/timers";
import type { RouteStack } from "./route_stack";

/** How long after a screen was revealed a press still counts as part of the one that revealed it. */
export const TAP_GUARD_MS = 300;

export class TapGuard {
  #raised = false;
  #lowerTimer: CancelTimer | undefined;
  readonly #pressing = new Set<number>();
  readonly #timers = new Timers();
  readonly #listeners = new Set<() => void>();

  /** Whether presses are being swallowed now. */
  get raised(): boolean {
    return this.#raised;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A covered route has come on top: swallow presses from now for the guard's moment. */
  raise(): void {
    this.#lowerTimer?.();
    this.#lowerTimer = this.#timers.setTimeout(() => {
      this.#lowerTimer = undefined;
      this.#lowerIfIdle();
    }, TAP_GUARD_MS);
    this.#set(true);
  }

  /** A pointer went down on the layer. */
  pressStarted(pointerId: number): void {
    if (this.#raised) this.#pressing.add(pointerId);
  }

  /** That pointer went up, was cancelled or lost the layer. */
  pressEnded(pointerId: number): void {
    this.#pressing.delete(pointerId);
    this.#lowerIfIdle();
  }

  /**
   * Raises the guard whenever the route on top is one that stood in the
   * stack, covered, before the change (a pop, a removal, the back action):
   * not when a new screen or dialog opens or replaces the top.
   */
  watch(stack: RouteStack): () => void {
    let top = stack.routes.at(-1)?.id;
    let ids = new Set(stack.routes.map((entry) => entry.id));
    return stack.subscribe(() => {
      const newTop = stack.routes.at(-1)?.id;
      if (newTop !== undefined && newTop !== top && ids.has(newTop)) this.raise();
      top = newTop;
      ids = new Set(stack.routes.map((entry) => entry.id));
    });
  }

  dispose(): void {
    this.#timers.dispose();
    this.#lowerTimer = undefined;
    this.#pressing.clear();
    this.#set(false);
  }

  #lowerIfIdle(): void {
    if (this.#lowerTimer === undefined && this.#pressing.size === 0) this.#set(false);
  }

  #set(raised: boolean): void {
    if (this.#raised === raised) return;
    this.#raised = raised;
    for (const listener of this.#listeners) listener();
  }
}

/** Enter and Space: the keys that press a focused control. */
export function isPressKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.key === " ";
}
