/*
 * Collects back handlers in a set that a test fires by hand.
 */
import type { SystemBack } from "./index_types";

const handlers = new Set<() => void>();

export const systemBack = {
  onBack(handler) {
    // A new wrapper per call keeps two registrations of the same function apart, so ending one
    // leaves the other.
    const entry = () => handler();
    handlers.add(entry);
    return () => {
      handlers.delete(entry);
    };
  },
} satisfies SystemBack;

/** Test hook: the user presses back. */
export function pressMemoryBack(): void {
  // Loops over a copy, so a handler added during the press waits for the next one.
  for (const handler of [...handlers]) handler();
}

export function resetMemorySystemBack(): void {
  handlers.clear();
}
