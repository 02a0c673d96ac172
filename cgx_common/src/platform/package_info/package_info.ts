// The package information of this build, for code outside cgx_common: the
// adapter is chosen by the `#platform/*` import conditions (web by default,
// the memory fake under unit tests).
export { packageInfo } from "#platform/package_info";
