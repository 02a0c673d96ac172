// The web view cache of this build, for code outside cgx_common (the adapter
// is chosen by the `#platform/*` import conditions).
export { webViewCache } from "#platform/web_view_cache";
