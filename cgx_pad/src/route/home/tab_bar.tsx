import type { CSSProperties, KeyboardEvent } from "react";
import { h, sp, w } from "cgx_common/adapt/screen_util";
import { ScreenPicture } from "cgx_common/toolkit/screen_picture";

export interface TabBarItem {
  label: string;
  icon: string;
  activeIcon: string;
}

export interface TabBarProps {
  items: readonly TabBarItem[];
  currentIndex: number;
  onTap(index: number): void;
}

/** Labels keep one colour: the selected tab shows only through its selected icon. */
export const TAB_LABEL_COLOR = "#666666";

/** Where an arrow key, Home or End moves from tab `index` of `count`; null for other keys. */
function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case "ArrowRight":
      return (index + 1) % count;
    case "ArrowLeft":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/**
 * The home shell's bottom bar: every item always shows icon and label, and
 * the items share the width equally. A tab list as screen readers and
 * keyboards know one: Tab reaches the selected tab only, and the arrow keys
 * (Home, End) choose another and take the focus there.
 */
export function TabBar({ items, currentIndex, onTap }: TabBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const next = tabAfterKey(event.key, currentIndex, items.length);
    if (next === null) return;
    event.preventDefault();
    onTap(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <nav role="tablist" aria-label="主菜单" onKeyDown={onKeyDown} style={barStyle}>
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            style={{ ...itemStyle, paddingTop: h(10), paddingBottom: h(10) }}
            onClick={() => onTap(index)}
          >
            <ScreenPicture
              src={selected ? item.activeIcon : item.icon}
              alt=""
              style={{ width: w(46), height: h(46), objectFit: "contain", display: "block" }}
            />
            <span style={{ fontSize: sp(24), lineHeight: 1.25, color: TAB_LABEL_COLOR, marginTop: h(4) }}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

const barStyle: CSSProperties = {
  display: "flex",
  flexShrink: 0,
  background: "#fff",
  boxShadow: "0 -1px 8px rgba(0, 0, 0, 0.12)",
  // Positioned, so that its shadow falls over the page above it; no z-index
  // of its own, or it would rise above the barriers of dialogs.
  position: "relative",
  // Its white reaches the screen's edge, its items stay in the safe area.
  paddingBottom: "var(--cgx-safe-bottom, 0px)",
  paddingLeft: "var(--cgx-safe-left, 0px)",
  paddingRight: "var(--cgx-safe-right, 0px)",
};

const itemStyle: CSSProperties = {
  flex: "1 1 0",
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  border: "none",
  background: "transparent",
  margin: 0,
  paddingLeft: 0,
  paddingRight: 0,
};
