import type { CSSProperties, Ref } from "react";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import { TextScale } from "cgx_common/adapt/text_scale";
import { textBox } from "../common/screen_styles";
import { VISUALLY_HIDDEN } from "cgx_common/toolkit/visually_hidden";
import { TRAIN_TABS, type TrainTabKey } from "./train_categories";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";
import { belowSafeTop, screenImage } from "../common/screen_styles";

// The top of the training tab: the three category tabs for the group role,
// otherwise the title with the device icon and the lock and unlock buttons.

export const TRAIN_TITLE = "我的训练";
export const CONNECTED_ICON = "images/3.0x/ic_ble_connected.png";
export const DISCONNECTED_ICON = "images/3.0x/ic_ble_disconnect.png";

const SELECTED_TAB_COLOR = "#ffca30";
const TAB_TEXT_COLOR = "#6062ea";
const TITLE_BOX_COLOR = "#0045b9";

export interface CategoryTabsProps {
  /** The header's row, measured by the page (it grows with the text). */
  rowRef?: Ref<HTMLDivElement>;
  selected: TrainTabKey;
  onSelect(tab: TrainTabKey): void;
}

export function CategoryTabs({ rowRef, selected, onSelect }: CategoryTabsProps) {
  return (
    // A segmented control rather than a tab list: the app's tab bar below is
    // the one tab list on the screen.
    <div ref={rowRef} role="group" aria-label="训练分类" data-category-tabs="" style={{ ...rowStyle, top: belowSafeTop(headerTop(true)), gap: w(20) }}>
      {/* The categories stand where the title stands for the other roles. */}
      <h1 style={VISUALLY_HIDDEN}>{TRAIN_TITLE}</h1>
      {TRAIN_TABS.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <button
            key={tab.key}
            type="button"
            aria-pressed={isSelected}
            onClick={() => onSelect(tab.key)}
            style={{
              ...tabStyle,
              ...textBox(w(290), h(83)),
              borderRadius: h(83) / 2,
              fontSize: sp(30),
              background: isSelected ? SELECTED_TAB_COLOR : "#fff",
              color: isSelected ? "#fff" : TAB_TEXT_COLOR,
            }}
          >
            {tab.title}
          </button>
        );
      })}
    </div>
  );
}

export interface DeviceHeaderProps {
  /** The header's row, measured by the page (it grows with the text). */
  rowRef?: Ref<HTMLDivElement>;
  connected: boolean;
  iconRef: Ref<HTMLButtonElement>;
  onIconTap(): void;
  onLock(): void;
  onUnlock(): void;
  /** What is left of today's limit ("今日剩余 …"), or null for nothing. */
  allowance?: string | null;
}

export function DeviceHeader({ rowRef, connected, iconRef, onIconTap, onLock, onUnlock, allowance = null }: DeviceHeaderProps) {
  const grown = TextScale.inForce > 1;
  const buttonSize: CSSProperties = { ...textBox(w(260), h(100)), fontSize: sp(36) };
  return (
    <div ref={rowRef} style={{ ...rowStyle, top: belowSafeTop(headerTop(false)), gap: 20 }}>
      <div
        style={{
          ...titleBoxStyle,
          width: w(1051),
          minHeight: h(100),
          borderRadius: h(100) / 2,
          fontSize: sp(50),
          ...(grown && { flexWrap: "wrap", gap: `0 ${w(22)}px`, padding: `${h(8)}px ${h(100) / 2}px` }),
        }}
      >
        <h1 style={titleTextStyle}>{TRAIN_TITLE}</h1>
        {allowance !== null && (
          // In the title box's free right end, clear of the centred title;
          // once the text is larger than the design's, beside it or under it.
          <span
            aria-live="polite"
            data-day-allowance=""
            style={{
              ...(grown ? grownAllowanceStyle : allowanceStyle),
              right: h(100) / 2,
              fontSize: sp(30),
              padding: `${h(8)}px ${w(22)}px`,
              borderRadius: h(60) / 2,
            }}
          >
            {allowance}
          </span>
        )}
      </div>
      <button
        ref={iconRef}
        type="button"
        aria-label={connected ? "设备已连接" : "设备未连接"}
        data-ble-icon={connected ? "connected" : "disconnected"}
        onClick={onIconTap}
        style={{ ...plainButtonStyle, height: h(100), width: h(100) }}
      >
        <ScreenPicture src={connected ? CONNECTED_ICON : DISCONNECTED_ICON} alt="" style={fillStyle} draggable={false} />
      </button>
      <button type="button" onClick={onLock} style={{ ...commandStyle, ...buttonSize }}>
        上锁
      </button>
      <button type="button" onClick={onUnlock} style={{ ...commandStyle, ...buttonSize }}>
        解锁
      </button>
    </div>
  );
}

/** Where the header stands, below the safe area's top. */
export function headerTop(groupRole: boolean): number {
  return groupRole ? h(81) : h(83);
}

/** The header's height in the design: the page makes room below it for what it grows beyond. */
export function designHeaderHeight(groupRole: boolean): number {
  return groupRole ? h(83) : h(100);
}

const rowStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  // Centred in the safe area.
  paddingLeft: "var(--cgx-safe-left, 0px)",
  paddingRight: "var(--cgx-safe-right, 0px)",
  display: "flex",
  justifyContent: "center",
  alignItems: "center",
  zIndex: 1,
};
const tabStyle: CSSProperties = {
  border: 0,
  padding: 0,
  fontWeight: "bold",
  cursor: "pointer",
  whiteSpace: "nowrap",
  boxShadow: "0 2px 6px rgba(0, 0, 0, 0.12)",
};
const titleBoxStyle: CSSProperties = {
  position: "relative",
  flexShrink: 0,
  background: TITLE_BOX_COLOR,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
const allowanceStyle: CSSProperties = {
  position: "absolute",
  top: "50%",
  transform: "translateY(-50%)",
  color: "#fff",
  background: "rgba(255, 255, 255, 0.16)",
  whiteSpace: "nowrap",
  lineHeight: 1.2,
};
const grownAllowanceStyle: CSSProperties = { color: "#fff", background: "rgba(255, 255, 255, 0.16)", whiteSpace: "nowrap", lineHeight: 1.2 };
const titleTextStyle: CSSProperties = { margin: 0, color: "#fff", fontWeight: "bold", fontSize: "inherit", lineHeight: 1 };
const plainButtonStyle: CSSProperties = {
  flexShrink: 0,
  padding: 0,
  border: 0,
  background: "transparent",
  cursor: "pointer",
};
const commandStyle: CSSProperties = {
  flexShrink: 0,
  padding: 0,
  border: 0,
  cursor: "pointer",
  color: "#fff",
  fontWeight: "bold",
  backgroundColor: "transparent",
  backgroundImage: screenImage("bg_btn.png"),
  backgroundSize: "100% 100%",
  backgroundRepeat: "no-repeat",
};
const fillStyle: CSSProperties = { display: "block", width: "100%", height: "100%", objectFit: "contain" };
