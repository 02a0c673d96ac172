import { SecureStorage as NativeSecureStorage } from "@aparajita/capacitor-secure-storage";
import { debugLog } from "../../utils/log";
import type { SecureStorage } from "./index_types";

// Values are encrypted under a key of the Android KeyStore by the plugin. The
// string calls store the text as it is (no JSON or date conversion).

// Failures are logged with the entry's name only, never its value.
async function guarded<T>(what: string, key: string, fallback: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`secure storage: ${what} ${key} failed ${error instanceof Error ? error.message : String(error)}`);
    return fallback;
  }
}

export const secureStorage = {
  get(key) {
    return guarded("read", key, null, () => NativeSecureStorage.getItem(key));
  },
  set(key, value) {
    return guarded("write", key, undefined, () => NativeSecureStorage.setItem(key, value));
  },
  remove(key) {
    return guarded("remove", key, undefined, () => NativeSecureStorage.removeItem(key));
  },
} satisfies SecureStorage;
