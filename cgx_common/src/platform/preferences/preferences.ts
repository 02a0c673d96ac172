// The preferences store of this build, for code outside cgx_common (the
// adapter is chosen by the `#platform/*` import conditions).
export { preferences } from "#platform/preferences";
