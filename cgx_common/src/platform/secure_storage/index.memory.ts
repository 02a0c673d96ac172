/*
 * Holds the entries unencrypted in a module-level map, shared by all callers until the reset
 * empties it.
 */
import type { SecureStorage } from "./index_types";

const values = new Map<string, string>();

export const secureStorage = {
  async get(key) {
    return values.get(key) ?? null;
  },
  async set(key, value) {
    values.set(key, value);
  },
  async remove(key) {
    values.delete(key);
  },
} satisfies SecureStorage;

/** Test hook: forget everything. */
export function resetMemorySecureStorage(): void {
  values.clear();
}
