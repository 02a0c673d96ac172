/*
 * Stores preferences in the browser's localStorage. Every access goes through one guard, which
 * looks the storage up afresh and answers with a fallback when it is absent or throws.
 */
import { debugLog } from "../../utils/log";
import type { PreferencesStore } from "./index_types";

// Keys live in localStorage under one namespace, so that clearing our entries
// never touches another app's on the same origin.
const PREFIX = "cgx:";

function storage(): Storage | null {
  try {
    // Merely reading this property can throw, for instance when the browser blocks site data, so
    // the lookup has its own try.
    return globalThis.localStorage ?? null;
  } catch (error) {
    debugLog(`preferences: unavailable ${String(error)}`);
    return null;
  }
}

function guarded<T>(what: string, fallback: T, run: (s: Storage) => T): T {
  const s = storage();
  if (!s) return fallback;
  try {
    return run(s);
  } catch (error) {
    debugLog(`preferences: ${what} failed ${String(error)}`);
    return fallback;
  }
}

export const preferences = {
  async getString(key) {
    return guarded("read", null, (s) => s.getItem(PREFIX + key));
  },
  async setString(key, value) {
    // A full quota makes setItem throw; the guard logs that and the promise still resolves.
    guarded("write", undefined, (s) => s.setItem(PREFIX + key, value));
  },
  async remove(key) {
    guarded("remove", undefined, (s) => s.removeItem(PREFIX + key));
  },
  async keys() {
    return guarded("list", [] as string[], (s) => {
      const found: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        // Skips other entries on the origin and strips the namespace: "cgx:volume" is listed as
        // "volume".
        if (k?.startsWith(PREFIX)) found.push(k.slice(PREFIX.length));
      }
      return found;
    });
  },
} satisfies PreferencesStore;
