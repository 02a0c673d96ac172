// What a screen shows in place of its empty state when its request got no
// usable answer: the reason, and "重试", which loads again.
//
//   <RetryPanel failure="network" onRetry={reload} tone="onDark" fontSize={sp(32)} />

import type { CSSProperties } from "react";
import { failureText, type RequestFailure } from "../common/http/request_failure";

export const RETRY_LABEL = "重试";

export interface RetryPanelProps {
  /** "network" or "unavailable"; an answered refusal has no panel. */
  failure: Exclude<RequestFailure, "answered">;
  onRetry(): void;
  /** The screen's background behind it: the training tab's picture is dark, the data page's panels light. */
  tone: "onDark" | "onLight";
  /** The reason's size in logical pixels; the button follows it. */
  fontSize: number;
  /** The new attempt is under way: the button is dimmed and ignores taps. */
  busy?: boolean;
}

const VIOLET = "#595ED3";
const TONES = {
  onDark: { text: "#fff", button: "#fff", label: VIOLET },
  onLight: { text: "#666", button: VIOLET, label: "#fff" },
} as const;

export function RetryPanel({ failure, onRetry, tone, fontSize, busy = false }: RetryPanelProps) {
  const colours = TONES[tone];
  return (
    <div role="alert" data-retry-panel={failure} style={panelStyle}>
      <span style={{ color: colours.text, fontSize, lineHeight: 1.4, textAlign: "center" }}>{failureText(failure)}</span>
      <button
        type="button"
        aria-disabled={busy}
        onClick={() => {
          if (!busy) onRetry();
        }}
        style={{
          opacity: busy ? 0.5 : 1,
          ...buttonStyle,
          fontSize,
          marginTop: fontSize * 0.8,
          padding: `${fontSize * 0.35}px ${fontSize * 1.6}px`,
          color: colours.label,
          background: colours.button,
        }}
      >
        {RETRY_LABEL}
      </button>
    </div>
  );
}

const panelStyle: CSSProperties = {
  width: "100%",
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  padding: "0 1em",
};

const buttonStyle: CSSProperties = {
  border: "none",
  borderRadius: 9999,
  cursor: "pointer",
  fontFamily: "inherit",
  lineHeight: 1.2,
};
