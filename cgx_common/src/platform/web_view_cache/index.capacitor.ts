/*
 * Passes the clearing on to CgxWebView and turns a failure into a log line.
 */
import { debugLog } from "../../utils/log";
import { CgxWebView } from "../cgx_web_view";
import type { WebViewCache } from "./index_types";

export const webViewCache = {
  async clearCache() {
    try {
      // Without the await, a rejection would escape this catch.
      await CgxWebView.clearCache();
    } catch (error) {
      debugLog(`web view cache: clearing failed ${error instanceof Error ? error.message : String(error)}`);
    }
  },
} satisfies WebViewCache;
