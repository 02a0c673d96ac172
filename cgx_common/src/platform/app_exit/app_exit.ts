// The app exit of this build, for code outside cgx_common (the adapter is
// chosen by the `#platform/*` import conditions).
export { appExit } from "#platform/app_exit";
