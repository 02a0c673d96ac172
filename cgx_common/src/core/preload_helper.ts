import { preferences } from "#platform/preferences";
import { storeQueue } from "./op_queue";

// Bookkeeping of the training-page preloads, kept in the preferences store:
// the average page load time the service reported for the user, and for each
// training the moment its preload started. A training stays warm for seven
// days from that moment. The scheduling itself belongs to the training page.
//
// Operations share the account store's queue: the settings page forgets the
// marks without waiting and the training page then checks them again, so the
// checks must not overtake the clearing.
//
// Failures of the store are not caught here: the caller's preload pass stops
// at the step that failed.

const AVG_LOAD_TIME = "avg_load_time";
const PRELOAD_PREFIX = "preload_";

/** How long a preloaded training counts as warm, in milliseconds (7 days). */
export const PRELOAD_WARM_MS = 7 * 24 * 60 * 60 * 1000;

// Values are written by this module as decimal integers; anything else found
// under our keys is treated as absent.
function parseInteger(raw: string | null): number {
  if (raw === null || !/^-?\d+$/.test(raw)) return 0;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : 0;
}

export const PreloadHelper = {
  /** The average load time in seconds, 0 when none is stored. */
  getAvgLoadTime(): Promise<number> {
    return storeQueue.run(async () => parseInteger(await preferences.getString(AVG_LOAD_TIME)));
  },

  saveAvgLoadTime(seconds: number): Promise<void> {
    return storeQueue.run(() => preferences.setString(AVG_LOAD_TIME, String(Math.trunc(seconds))));
  },

  /** Marks `trainId` as preloaded now (the warm period starts at this call). */
  markPreloadTime(trainId: string): Promise<void> {
    const now = Date.now();
    return storeQueue.run(() => preferences.setString(PRELOAD_PREFIX + trainId, String(now)));
  },

  /** True when `trainId` was never preloaded or its preload is 7 days old or older. */
  isPreloadExpired(trainId: string): Promise<boolean> {
    return storeQueue.run(async () => {
      const markedAt = parseInteger(await preferences.getString(PRELOAD_PREFIX + trainId));
      return Date.now() - markedAt >= PRELOAD_WARM_MS;
    });
  },

  /** Forgets every preload mark; the average load time and all other entries stay. */
  cleanPreloadedIds(): Promise<void> {
    return storeQueue.run(async () => {
      const keys = await preferences.keys();
      for (const key of keys) {
        if (key.startsWith(PRELOAD_PREFIX)) await preferences.remove(key);
      }
    });
  },
};
