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

/**
 * The layer's own clock: an animation that hides it from presses when the
 * moment is over and then tells the guard (`onAnimationEnd`). It runs even
 * while the page's timers are held still (as tests hold them); the guard's
 * timer stands in where no animation runs.
 */
export const TAP_GUARD_KEYFRAMES = "@keyframes cgx-tap-guard { from { visibility: visible } to { visibility: hidden } }";
export const TAP_GUARD_ANIMATION = `cgx-tap-guard ${TAP_GUARD_MS}ms step-end forwards`;

export class TapGuard {
  #raised = false;
  /** Counts the moments, so that each one gets a layer (and an animation) of its own. */
  #moment = 0;
  #momentTimer: CancelTimer | undefined;
  readonly #pressing = new Set<number>();
  readonly #timers = new Timers();
  readonly #listeners = new Set<() => void>();

  /** Whether presses are being swallowed now. */
  get raised(): boolean {
    return this.#raised;
  }

  /** The current moment while raised, else null: what the layer is drawn for. */
  get moment(): number | null {
    return this.#raised ? this.#moment : null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A covered route has come on top: swallow presses from now for the guard's moment. */
  raise(): void {
    this.#momentTimer?.();
    const moment = ++this.#moment;
    this.#momentTimer = this.#timers.setTimeout(() => this.momentOver(moment), TAP_GUARD_MS);
    this.#raised = true;
    this.#notify();
  }

  /** The moment `moment` has passed (by the layer's animation or the timer, whichever comes first). */
  momentOver(moment: number): void {
    if (moment !== this.#moment || !this.#raised) return;
    this.#momentTimer?.();
    this.#momentTimer = undefined;
    this.#lowerIfIdle();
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
    this.#momentTimer = undefined;
    this.#pressing.clear();
    if (!this.#raised) return;
    this.#raised = false;
    this.#notify();
  }

  #lowerIfIdle(): void {
    if (!this.#raised || this.#momentTimer !== undefined || this.#pressing.size > 0) return;
    this.#raised = false;
    this.#notify();
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

/** Enter and Space: the keys that press a focused control. */
export function isPressKey(event: KeyboardEvent): boolean {
  return event.key === "Enter" || event.key === " ";
}
