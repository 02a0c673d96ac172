/*
 * Draws a switch that holds no state of its own: a tap only calls the caller's handler, and the
 * knob, colour and announced state change when the caller renders it again with a new value.
 */
import type { CSSProperties } from "react";

export interface SwitchButtonProps {
  label: string;
  on: boolean;
  onToggle(): void;
}

/** An on/off switch: a 56 × 48 press target around a drawn 44 × 24 track; its state is also its position, not only its colour. */
export function SwitchButton({ label, on, onToggle }: SwitchButtonProps) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} onClick={onToggle} style={switchButtonStyle}>
      <span data-switch-track="" style={{ ...trackStyle, background: on ? "var(--cgx-switch-on)" : "var(--cgx-switch-off)" }}>
        <span style={{ ...knobStyle, left: on ? 22 : 2 }} />
      </span>
    </button>
  );
}

const switchButtonStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  width: 56,
  height: 48,
  padding: 0,
  border: "none",
  background: "none",
  cursor: "pointer",
};

const trackStyle: CSSProperties = {
  position: "relative",
  display: "block",
  boxSizing: "border-box",
  width: 44,
  height: 24,
  borderRadius: 12,
  border: "1px solid var(--cgx-control-edge)",
  transition: "background 0.2s",
};

/**
 * Offsets count from inside the track's 1px border, a space of 42 × 22: top 1 leaves 1px under the
 * 20px knob, and going from left 2 to 22 moves it by its own width.
 */
const knobStyle: CSSProperties = {
  position: "absolute",
  top: 1,
  width: 20,
  height: 20,
  borderRadius: 10,
  background: "#fff",
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
  transition: "left 0.2s",
};
