// Toasts and snack bars as process-wide state, so that any code (a screen,
// a service callback, a web page's channel) can show one; `ToastHost` draws
// them. Timing: a toast fades in over 250 ms, stays for its duration, fades
// out over 250 ms. A new toast never dismisses one still visible: toasts at
// the same position stand one under the other. Snack bars queue: one at a
// time, each for the usual four seconds. What a toast or snack bar says is
// also said to screen readers, when it appears, through the app's live
// regions (see announce).

import { Timers } from "../utils/timers";
import { announce, type Politeness } from "./announce";

export type ToastAlign = "top" | "center" | "bottom";

/**
 * "top" and "bottom" stand 75 logical pixels from that edge; an object gives
 * another distance (for "center": a shift downwards).
 */
export type ToastPosition = ToastAlign | { align: ToastAlign; offset: number };

export interface ToastOptions {
  position?: ToastPosition;
  /** Milliseconds the toast stays fully visible. Default 2300. */
  duration?: number;
  /** Logical pixels. Default 16. */
  fontSize?: number;
  /** "assertive" for a failure the user must hear at once. Default "polite". */
  politeness?: Politeness;
}

export type Phase = "in" | "out";

export interface ToastItem {
  id: number;
  text: string;
  align: ToastAlign;
  offset: number;
  fontSize: number;
  phase: Phase;
}

export interface SnackBarItem {
  id: number;
  text: string;
  phase: Phase;
}

export const FADE_MS = 250;
export const TOAST_DEFAULT_MS = 2300;
export const SNACK_BAR_MS = 4000;
const EDGE_OFFSET = 75;

export interface Shown {
  toasts: readonly ToastItem[];
  /** The snack bar on screen, if any; the others wait in line. */
  snackBar: SnackBarItem | null;
}

let shown: Shown = { toasts: [], snackBar: null };
let snackQueue: SnackBarItem[] = [];
let nextId = 1;
const timers = new Timers();
const listeners = new Set<() => void>();

function update(next: Partial<Shown>): void {
  shown = { ...shown, ...next };
  for (const listener of listeners) listener();
}

function later(ms: number, run: () => void): void {
  timers.setTimeout(run, ms);
}

function setToastPhase(id: number, phase: Phase): void {
  update({ toasts: shown.toasts.map((toast) => (toast.id === id ? { ...toast, phase } : toast)) });
}

function dismissToast(id: number): void {
  const toast = shown.toasts.find((item) => item.id === id);
  if (!toast || toast.phase === "out") return;
  setToastPhase(id, "out");
  later(FADE_MS, () => update({ toasts: shown.toasts.filter((item) => item.id !== id) }));
}

function placement(position: ToastPosition | undefined): { align: ToastAlign; offset: number } {
  if (position === undefined || position === "center") return { align: "center", offset: 0 };
  if (typeof position === "string") return { align: position, offset: EDGE_OFFSET };
  return position;
}

export const Toast = {
  /** Shows `text` as plain text; returns a handle to take it away early. */
  show(text: string, options: ToastOptions = {}): { dismiss(): void } {
    const id = nextId++;
    const { align, offset } = placement(options.position);
    update({
      toasts: [...shown.toasts, { id, text, align, offset, fontSize: options.fontSize ?? 16, phase: "in" }],
    });
    announce(text, options.politeness);
    later(FADE_MS + (options.duration ?? TOAST_DEFAULT_MS), () => dismissToast(id));
    return { dismiss: () => dismissToast(id) };
  },
};

function showNextSnackBar(): void {
  const next = snackQueue.shift();
  update({ snackBar: next ?? null });
  if (!next) return;
  announce(next.text);
  later(FADE_MS + SNACK_BAR_MS, () => {
    update({ snackBar: { ...next, phase: "out" } });
    later(FADE_MS, showNextSnackBar);
  });
}

/** A message strip at the bottom of the screen; the text is shown as plain text. */
export function showSnackBar(text: string): void {
  snackQueue.push({ id: nextId++, text, phase: "in" });
  if (!shown.snackBar) showNextSnackBar();
}

export function subscribeShown(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentShown(): Shown {
  return shown;
}

/** Test hook: take everything away at once and cancel pending timers. */
export function resetToasts(): void {
  timers.dispose();
  snackQueue = [];
  update({ toasts: [], snackBar: null });
}
