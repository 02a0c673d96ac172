// What the platform keeps of the app's own files, for code outside cgx_common:
// the adapter is chosen by the `#platform/*` import conditions.
export { appFiles } from "#platform/app_files";
