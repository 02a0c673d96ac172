// The system back action of this build, for code outside cgx_common (the
// adapter is chosen by the `#platform/*` import conditions).
export { systemBack } from "#platform/system_back";
