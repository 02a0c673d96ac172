// The text scale: how much larger than the design the text is drawn. It is
// the larger of the system's text size (the platform's font scale, or the
// browser's default font size) and the choice made in "显示设置", and it
// applies to every screen at once through `sp`, the font-size conversion:
//
//   <span style={{ fontSize: sp(30) }}>…</span>        // grows with the scale
//   <div style={{ minHeight: h(100) }}>…</div>         // a box holding text: min-height, never a fixed height
//
// Styles written in CSS read the same scale as `--cgx-text-scale` (set on the
// root by the screen scaling provider): `font-size: calc(20px * var(--cgx-text-scale))`.
//
// Growth is not linear: a text grows by the scale up to TEXT_GROWTH_LIMIT_PX
// and its size above that does not grow (as Android 14's nonlinear font
// scaling does), so body text doubles at 2.0× while headings, already large,
// gain the same number of pixels and do not crowd their screens out.

import { Publisher, type Unsubscribe } from "../utils/publisher";

/** The choices of "文字大小", smallest first. */
export const TEXT_SIZE_CHOICES = [
  { scale: 1, label: "标准" },
  { scale: 1.3, label: "较大" },
  { scale: 1.6, label: "大" },
  { scale: 2, label: "特大" },
] as const;

/** The largest scale in force: the screens' layouts are made to hold their text up to it. */
export const MAX_TEXT_SCALE = 2;

/** Text up to this size (CSS px) grows by the whole scale; the rest of a larger size does not grow. */
export const TEXT_GROWTH_LIMIT_PX = 30;

const state = { system: 1, chosen: 1 };
const changes = new Publisher<number>();

function clamp(scale: number): number {
  return Number.isFinite(scale) ? Math.min(MAX_TEXT_SCALE, Math.max(1, scale)) : 1;
}

function inForce(): number {
  return Math.max(clamp(state.system), clamp(state.chosen));
}

function update(apply: () => void): void {
  const before = inForce();
  apply();
  const after = inForce();
  if (after !== before) changes.publish(after);
}

export const TextScale = {
  /** The scale text is drawn at: 1 to MAX_TEXT_SCALE. */
  get inForce(): number {
    return inForce();
  },
  /** The system's text size as read last (not clamped). */
  get system(): number {
    return state.system;
  },
  get chosen(): number {
    return state.chosen;
  },
  setSystem(scale: number): void {
    update(() => (state.system = scale));
  },
  setChosen(scale: number): void {
    update(() => (state.chosen = scale));
  },
  /** Hears the scale in force whenever it changes. */
  subscribe(listener: (scale: number) => void): Unsubscribe {
    return changes.subscribe(listener);
  },
  /** Test hook: the standard size, chosen and system. */
  reset(): void {
    update(() => {
      state.system = 1;
      state.chosen = 1;
    });
  },
};

/** A font size in CSS px at the scale in force. */
export function grownText(px: number): number {
  return px + Math.min(px, TEXT_GROWTH_LIMIT_PX) * (inForce() - 1);
}
