import { useState, type CSSProperties } from "react";
import { TEXT_SIZE_CHOICES, TextScale, grownText } from "cgx_common/adapt/text_scale";
import { DisplaySettings } from "cgx_common/core/display_settings";
import { useHighContrast } from "cgx_common/toolkit/high_contrast";
import { useNavigator } from "cgx_common/toolkit/navigator";
import { PickerColumn } from "cgx_common/toolkit/picker_column";
import { debugLog } from "cgx_common/utils/log";
import { SwitchButton } from "../common/switch_button";

export const DISPLAY_SETTINGS_TITLE = "显示设置";
export const TEXT_SIZE_LABEL = "文字大小";
export const HIGH_CONTRAST_LABEL = "高对比度";

// The dialog's own size in CSS px at the standard text size; it grows with
// the text like every other text, and shrinks to the window (its content
// scrolls) on the smallest.
const FONT_PX = 20;

/**
 * "显示设置": the text size (a choice below the system's own size is shown
 * disabled: the larger of the two is in force) and the high-contrast look.
 * Both apply at once to every screen and are kept on the tablet; "确定" closes.
 */
export function DisplaySettingsDialog() {
  const nav = useNavigator();
  const [chosen, setChosen] = useState(TextScale.chosen);
  const highContrast = useHighContrast();
  const system = TextScale.system;
  const font = grownText(FONT_PX);
  const options = TEXT_SIZE_CHOICES.map((choice) => ({ key: choice.scale, text: choice.label, disabled: choice.scale < system }));

  const choose = (index: number) => {
    const scale = TEXT_SIZE_CHOICES[index]!.scale;
    setChosen(scale);
    DisplaySettings.setTextSize(scale).catch((error: unknown) => debugLog(`display settings: keeping the text size failed ${String(error)}`));
  };
  const toggleContrast = () => {
    DisplaySettings.setHighContrast(!highContrast).catch((error: unknown) => debugLog(`display settings: keeping the contrast failed ${String(error)}`));
  };

  return (
    <div role="dialog" aria-modal="true" aria-label={DISPLAY_SETTINGS_TITLE} className="cgx-scroll" style={{ ...frameStyle, fontSize: font, padding: font }}>
      <div style={{ ...titleStyle, fontSize: font * 1.1 }}>{DISPLAY_SETTINGS_TITLE}</div>
      <div style={{ ...rowStyle, marginTop: font * 0.6 }}>
        <span style={labelStyle}>{TEXT_SIZE_LABEL}</span>
        <div style={{ width: font * 5, flexShrink: 0 }}>
          <PickerColumn
            label={TEXT_SIZE_LABEL}
            options={options}
            selectedIndex={shownIndex(options, chosen)}
            onSelect={(index) => {
              // The keys pass over a disabled size; it is never chosen.
              if (!options[index]!.disabled) choose(index);
            }}
            rowHeight={font * 1.8}
            fontSize={font}
            visibleRows={3}
            accent="var(--cgx-accent)"
          />
        </div>
      </div>
      <div style={{ ...rowStyle, marginTop: font * 0.6 }}>
        <span style={labelStyle}>{HIGH_CONTRAST_LABEL}</span>
        <SwitchButton label={HIGH_CONTRAST_LABEL} on={highContrast} onToggle={toggleContrast} />
      </div>
      <button type="button" onClick={() => nav.pop()} style={{ ...buttonStyle, fontSize: font, minHeight: font * 2.4, marginTop: font }}>
        确定
      </button>
    </div>
  );
}

/** The choice shown: the one made, or, where the system's size is larger, the first size still open. */
function shownIndex(options: readonly { key: number; disabled: boolean }[], chosen: number): number {
  const made = options.findIndex((option) => option.key === chosen && !option.disabled);
  if (made >= 0) return made;
  const open = options.findIndex((option) => !option.disabled);
  return open >= 0 ? open : options.length - 1;
}

const frameStyle: CSSProperties = {
  boxSizing: "border-box",
  width: "24em",
  minWidth: 0,
  maxWidth: "100%",
  maxHeight: "100%",
  overflowY: "auto",
  background: "var(--cgx-surface)",
  color: "var(--cgx-text)",
  borderRadius: 16,
  boxShadow: "0 8px 32px rgba(40, 44, 120, 0.25)",
  display: "flex",
  flexDirection: "column",
};

const titleStyle: CSSProperties = { textAlign: "center", fontWeight: "bold" };

const rowStyle: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "space-between", gap: "1em", flexShrink: 0 };

const labelStyle: CSSProperties = { lineHeight: 1.3 };

const buttonStyle: CSSProperties = {
  flexShrink: 0,
  border: "1px solid var(--cgx-accent)",
  borderRadius: 9999,
  color: "var(--cgx-on-accent)",
  background: "var(--cgx-accent)",
  fontFamily: "inherit",
};
