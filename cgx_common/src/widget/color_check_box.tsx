// A round check control that its owner drives:
//
//   <ColorCheckBox checked={male} onTap={(wasChecked) => …} checkedColor="#595ED3" markSize={w(26)} />
//
// It never changes by itself: a tap only reports the checked value it was
// drawn with, and the owner decides what follows and draws it again. Sizes
// are logical pixels. Given its label's text, the circle and the text are one
// target, padded to the smallest size a finger hits.

import { useState, type CSSProperties, type ReactNode } from "react";
import { hitPadding } from "../adapt/hit_area";

export interface ColorCheckBoxProps {
  checked: boolean;
  /** Runs on every tap, with the checked value the control shows. */
  onTap: (checked: boolean) => void;
  /** CSS colour that fills the circle while checked. */
  checkedColor: string;
  /** Size of the check mark, in logical pixels. */
  markSize: number;
  /** Accessible name, e.g. the label beside the control. */
  label?: string;
  /** "radio" where it is one choice of a radio group (which then decides the tab stops). Default "checkbox". */
  role?: "checkbox" | "radio";
  tabIndex?: number;
  /** The label drawn beside the circle, inside the control, and its font size and gap. */
  text?: { content: ReactNode; style: CSSProperties; fontSize: number; gap: number };
}

/** The control's own state: none, its owner holds what "checked" means. */
export type ColorCheckBoxState = Record<string, never>;

const BORDER_COLOR = "#D0D1D3";
const BORDER_WIDTH = 1;
/** Between the border and the mark. */
const MARK_INSET = 1;
// The standard check mark glyph on its 24-unit grid.
const CHECK_MARK_PATH = "M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z";

export function ColorCheckBox({ checked, onTap, checkedColor, markSize, label, text, role = "checkbox", tabIndex }: ColorCheckBoxProps) {
  // Only the touch feedback, not the checked value, lives here.
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const circle = markSize + 2 * (MARK_INSET + BORDER_WIDTH);
  // The text's line is at least its font size tall; the padding is cancelled by the margin, so nothing moves.
  const padY = hitPadding(Math.max(circle, text?.fontSize ?? 0));
  const padX = hitPadding(circle + (text ? text.gap + text.fontSize : 0));
  return (
    <span style={slotStyle}>
      <button
        type="button"
        role={role}
        aria-checked={checked}
        tabIndex={tabIndex}
        aria-label={label}
        data-checked={checked}
        // Its press reaches past what it draws: the circle is its edge.
        data-hit-padded=""
        onClick={() => onTap(checked)}
        onPointerDown={() => setPressed(true)}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        style={{ ...targetStyle, gap: text?.gap ?? 0, padding: `${padY}px ${padX}px`, margin: `${-padY}px ${-padX}px` }}
      >
        <span
          data-check-circle=""
          style={{
            ...circleStyle,
            padding: MARK_INSET,
            background: checked ? checkedColor : "transparent",
            boxShadow: pressed ? "0 0 0 6px rgba(0, 0, 0, 0.12)" : "none",
          }}
        >
          <svg
          width={markSize}
          height={markSize}
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{ display: "block", fill: checked ? "#FFFFFF" : "transparent" }}
        >
          <path d={CHECK_MARK_PATH} />
          </svg>
        </span>
        {text && <span style={text.style}>{text.content}</span>}
      </button>
    </span>
  );
}

const slotStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
};

const targetStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  border: "none",
  background: "transparent",
  font: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

const circleStyle: CSSProperties = {
  display: "block",
  boxSizing: "content-box",
  margin: 0,
  border: `${BORDER_WIDTH}px solid ${BORDER_COLOR}`,
  borderRadius: "50%",
  transition: "box-shadow 120ms ease-out",
};
