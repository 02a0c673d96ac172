/*
 * Resolves without clearing anything, so callers need no browser check.
 */
import type { WebViewCache } from "./index_types";

export const webViewCache = {
  async clearCache() {},
} satisfies WebViewCache;
