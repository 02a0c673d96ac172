// The reminder notices of this build, for code outside cgx_common (the
// adapter is chosen by the `#platform/*` import conditions).
export { reminders } from "#platform/reminders";
