import type { WebViewCache } from "./index_types";

let cleared = 0;

export const webViewCache = {
  async clearCache() {
    cleared += 1;
  },
} satisfies WebViewCache;

/** Test hook: how many times the cache was cleared since the last reset. */
export function memoryWebViewCacheClears(): number {
  return cleared;
}

export function resetMemoryWebViewCache(): void {
  cleared = 0;
}
