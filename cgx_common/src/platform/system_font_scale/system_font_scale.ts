// The system font scale of this build, for code outside cgx_common (the
// adapter is chosen by the `#platform/*` import conditions).
export { systemFontScale } from "#platform/system_font_scale";
