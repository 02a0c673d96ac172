import { debugLog } from "../../utils/log";
import type { AppFilesPort } from "./index_types";

// The service worker (built by vite-plugin-pwa into /sw.js) and the Cache
// Storage of this origin. Sizes are the stored bodies' own byte counts:
// navigator.storage.estimate() pads entries and counts other bookkeeping, so
// it would never read as empty after a clearing. The worker keeps no response
// of another origin, so every body here can be read and counted.

const WORKER_URL = "/sw.js";

function cachesHere(): CacheStorage | null {
  return typeof caches === "undefined" ? null : caches;
}

export const appFiles = {
  async keepForOffline() {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    // After the first screen's own files: the precache then fills in the background.
    if (document.readyState !== "complete") {
      await new Promise<void>((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
    }
    try {
      const registration = await container.register(WORKER_URL, { scope: "/" });
      // The browser looks for a new worker by itself only now and then. Each
      // start looks, so a new build installs during the first start after
      // its deployment (and waits) and runs from the next start on.
      if (registration.active) await registration.update();
    } catch (error) {
      debugLog(`app files: service worker not registered ${error instanceof Error ? `${error.name} ${error.message}` : String(error)}`);
    }
  },
  async keptSize() {
    const storage = cachesHere();
    if (!storage) return 0;
    let total = 0;
    for (const name of await storage.keys()) {
      const cache = await storage.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
    }
    return total;
  },
  async clearKept() {
    const storage = cachesHere();
    if (storage) {
      for (const name of await storage.keys()) await storage.delete(name);
    }
    // A worker whose precache is gone would serve everything from the network
    // from now on and never fill it again; without it, the next start installs
    // it anew, which fetches and keeps the files again.
    const container = globalThis.navigator?.serviceWorker;
    if (container) {
      for (const registration of await container.getRegistrations()) await registration.unregister();
    }
  },
} satisfies AppFilesPort;
