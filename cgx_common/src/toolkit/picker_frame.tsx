// The dialog around a picker's columns: its title, the columns side by side,
// and "取消" / "确定". Shown with `navigator.showDialog`; Enter confirms and
// Escape cancels wherever the focus is inside (Enter on a button is that
// button's own). The navigator's dialog layer moves the focus in, keeps Tab
// inside and gives the focus back on closing. The date picker is one; a time picker is another set of
// columns in the same frame.

import { type CSSProperties, type KeyboardEvent, type ReactNode } from "react";

export const CANCEL_LABEL = "取消";
export const CONFIRM_LABEL = "确定";

export interface PickerFrameProps {
  /** Shown at the top and the dialog's accessible name. */
  title: string;
  onConfirm(): void;
  onCancel(): void;
  /** The text size of the title and buttons, in logical pixels; the frame's width follows it. */
  fontSize: number;
  children: ReactNode;
  accent?: string;
}

export function PickerFrame({ title, onConfirm, onCancel, fontSize, children, accent = "#595ED3" }: PickerFrameProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onCancel();
    } else if (event.key === "Enter" && !(event.target instanceof HTMLButtonElement)) {
      event.preventDefault();
      onConfirm();
    }
  };
  const button = (label: string, filled: boolean, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...buttonStyle,
        fontSize,
        minHeight: fontSize * 2.4,
        color: filled ? "#fff" : accent,
        background: filled ? accent : "#fff",
        borderColor: accent,
      }}
    >
      {label}
    </button>
  );
  return (
    <div role="dialog" aria-modal="true" aria-label={title} onKeyDown={onKeyDown} style={{ ...frameStyle, width: fontSize * 20, padding: fontSize }}>
      <div style={{ ...titleStyle, fontSize: fontSize * 1.1, marginBottom: fontSize * 0.6 }}>{title}</div>
      <div style={{ display: "flex", gap: fontSize * 0.5, flexShrink: 0 }}>{children}</div>
      <div style={{ display: "flex", gap: fontSize, marginTop: fontSize, flexShrink: 0 }}>
        {button(CANCEL_LABEL, false, onCancel)}
        {button(CONFIRM_LABEL, true, onConfirm)}
      </div>
    </div>
  );
}

// Shrinks to the window and scrolls there: its columns keep their rows.
const frameStyle: CSSProperties = {
  boxSizing: "border-box",
  minWidth: 0,
  maxWidth: "100%",
  maxHeight: "100%",
  overflowY: "auto",
  background: "#fff",
  borderRadius: 16,
  boxShadow: "0 8px 32px rgba(40, 44, 120, 0.25)",
  display: "flex",
  flexDirection: "column",
};

const titleStyle: CSSProperties = { textAlign: "center", fontWeight: "bold", color: "#333" };

const buttonStyle: CSSProperties = {
  flex: "1 1 0",
  border: "1px solid",
  borderRadius: 9999,
  padding: 0,
  cursor: "pointer",
  fontFamily: "inherit",
};
