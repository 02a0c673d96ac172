import type { CSSProperties } from "react";
import { grownText } from "cgx_common/adapt/text_scale";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { DISPLAY_SETTINGS_TITLE, DisplaySettingsDialog } from "./display_settings_dialog";

const FONT_PX = 20;

/** The button's side in CSS px at the text size in force, for screens that make room for it. */
export function displaySettingsButtonSize(): number {
  return Math.max(48, grownText(FONT_PX) * 2.2);
}

/**
 * "Aa", named "显示设置": opens the display settings where the settings page
 * cannot be reached yet (the sign-in page, the consent dialog). At least a
 * finger's 48 px, and larger with the text it holds.
 */
export function DisplaySettingsButton({ placement }: { placement: CSSProperties }) {
  const nav = useNavigator();
  const font = grownText(FONT_PX);
  const size = displaySettingsButtonSize();
  return (
    <button
      type="button"
      aria-label={DISPLAY_SETTINGS_TITLE}
      onClick={() => void nav.showDialog(<DisplaySettingsDialog />)}
      style={{ ...buttonStyle, ...placement, width: size, height: size, fontSize: font }}
    >
      Aa
    </button>
  );
}

const buttonStyle: CSSProperties = {
  boxSizing: "border-box",
  padding: 0,
  borderRadius: "50%",
  border: "2px solid var(--cgx-aa-edge)",
  background: "var(--cgx-aa-surface)",
  color: "var(--cgx-aa-text)",
  fontWeight: "bold",
  lineHeight: 1,
  flexShrink: 0,
};
