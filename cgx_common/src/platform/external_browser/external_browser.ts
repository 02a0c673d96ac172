// The outside-address opener of this build, for code outside cgx_common (the
// adapter is chosen by the `#platform/*` import conditions).
export { externalBrowser } from "#platform/external_browser";
