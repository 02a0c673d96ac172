/*
 * Passes each preferences call to the Capacitor plugin through one wrapper that turns a failure
 * into a log line and a fallback value, so a caller cannot tell a failed read from a missing key.
 */
import { Preferences } from "@capacitor/preferences";
import { debugLog } from "../../utils/log";
import type { PreferencesStore } from "./index_types";

// Android's shared preferences, in the plugin's own file: nothing else writes
// there, so keys need no namespace.

async function guarded<T>(what: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    // The await must stay: a bare returned promise would reject past this catch and into the
    // caller.
    return await run();
  } catch (error) {
    debugLog(`preferences: ${what} failed ${String(error)}`);
    return fallback;
  }
}

export const preferences = {
  getString(key) {
    return guarded("read", null, async () => (await Preferences.get({ key })).value);
  },
  setString(key, value) {
    return guarded("write", undefined, () => Preferences.set({ key, value }));
  },
  remove(key) {
    return guarded("remove", undefined, () => Preferences.remove({ key }));
  },
  keys() {
    return guarded("list", [] as string[], async () => (await Preferences.keys()).keys);
  },
} satisfies PreferencesStore;
