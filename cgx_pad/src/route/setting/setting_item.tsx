import type { CSSProperties } from "react";
import { getPot } from "cgx_common/adapt/pot";
import { h, sp, w } from "cgx_common/adapt/screen_util";

export interface SettingItemProps {
  title: string;
  onTap(): void;
  /** The grey text before the arrow; nothing is shown while it is empty. */
  desc?: string;
}

/**
 * One row of the settings card: the title, the description at the far end
 * and the arrow. The whole row, its empty middle included, takes the tap.
 */
export function SettingItem({ title, onTap, desc = "" }: SettingItemProps) {
  const pot = getPot();
  return (
    <button
      type="button"
      // Read as two parts ("版本号，1.0.0"), not as the one word the two texts run into.
      aria-label={desc === "" ? undefined : `${title}，${desc}`}
      onClick={onTap}
      style={{ ...rowStyle, padding: `${h(16)}px ${w(20)}px` }}
    >
      <span style={{ ...titleStyle, fontSize: pot.sp(30, 46) }}>{title}</span>
      <span style={{ flex: "1 1 0", minWidth: w(20) }} />
      {desc !== "" && (
        <span data-desc="" style={{ ...descStyle, fontSize: pot.sp(26, 40), marginRight: w(12) }}>
          {desc}
        </span>
      )}
      <ForwardArrow size={sp(20)} />
    </button>
  );
}

function ForwardArrow({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" style={{ flexShrink: 0, display: "block" }}>
      <path d="M7 3.5 13.5 10 7 16.5" fill="none" stroke="#9E9E9E" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The thin line between two rows, inset from the start. */
export function SettingDivider() {
  return <div role="separator" style={{ height: 1, marginLeft: w(16), background: "#E8E8E8" }} />;
}

const rowStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  width: "100%",
  boxSizing: "border-box",
  border: "none",
  margin: 0,
  background: "none",
  textAlign: "start",
};

const titleStyle: CSSProperties = { color: "#000", lineHeight: 1.3, whiteSpace: "nowrap" };

const descStyle: CSSProperties = { color: "#B0B0B0", lineHeight: 1.3, whiteSpace: "nowrap" };

