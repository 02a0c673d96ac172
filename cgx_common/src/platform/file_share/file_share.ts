// The file share of this build, for code outside cgx_common (the adapter is
// chosen by the `#platform/*` import conditions).
export { fileShare } from "#platform/file_share";
