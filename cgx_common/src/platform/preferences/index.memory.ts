/*
 * Keeps preferences in a module-level map, so entries carry over from one test to the next until
 * the reset clears them.
 */
import type { PreferencesStore } from "./index_types";

const values = new Map<string, string>();

export const preferences = {
  async getString(key) {
    return values.get(key) ?? null;
  },
  async setString(key, value) {
    values.set(key, value);
  },
  async remove(key) {
    values.delete(key);
  },
  async keys() {
    return [...values.keys()];
  },
} satisfies PreferencesStore;

/** Test hook: forget everything. */
export function resetMemoryPreferences(): void {
  values.clear();
}
