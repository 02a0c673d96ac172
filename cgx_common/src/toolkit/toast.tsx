// Toasts and snack bars, drawn above every screen.
//
//   <ToastHost>{the app}</ToastHost>                 // once, around everything
//   Toast.show("登录成功");                           // centred
//   Toast.show("请输入用户名", { position: "top" });   // top centre, 75 px down
//   Toast.show("…", { position: { align: "bottom", offset: 120 } });
//   showSnackBar(textFromThePage);                    // strip at the bottom
//
// Both are callable from anywhere, also before the host mounts. Texts are
// always shown as plain text, never interpreted as markup. A screen reader
// hears them from the live regions the host makes when it mounts (see
// announce); the strips drawn here are no live regions themselves, or the
// text would be said twice.

import { useEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import { prepareAnnouncer } from "./announce";
import {
  FADE_MS,
  currentShown,
  subscribeShown,
  type Phase,
  type ToastAlign,
  type ToastItem,
} from "./toast_store";

export { Toast, showSnackBar, resetToasts } from "./toast_store";
export type { ToastAlign, ToastOptions, ToastPosition } from "./toast_store";

const KEYFRAMES = `
@keyframes cgx-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes cgx-fade-out { from { opacity: 1 } to { opacity: 0 } }
`;

function fade(phase: Phase): string {
  return phase === "in" ? `cgx-fade-in ${FADE_MS}ms ease-out both` : `cgx-fade-out ${FADE_MS}ms ease-in both`;
}

/** Toasts that share a position stand in one column, in the order shown. */
function groups(toasts: readonly ToastItem[]): { key: string; align: ToastAlign; offset: number; items: ToastItem[] }[] {
  const byKey = new Map<string, { key: string; align: ToastAlign; offset: number; items: ToastItem[] }>();
  for (const toast of toasts) {
    const key = `${toast.align}:${toast.offset}`;
    const group = byKey.get(key) ?? { key, align: toast.align, offset: toast.offset, items: [] };
    group.items.push(toast);
    byKey.set(key, group);
  }
  return [...byKey.values()];
}

function columnStyle(align: ToastAlign, offset: number): CSSProperties {
  const base: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    gap: 8,
  };
  if (align === "top") return { ...base, top: offset };
  if (align === "bottom") return { ...base, bottom: offset };
  return { ...base, top: "50%", transform: `translateY(calc(-50% + ${offset}px))` };
}

const overlayStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  zIndex: 1000,
  overflow: "hidden",
};

const toastStyle: CSSProperties = {
  maxWidth: "80%",
  padding: "8px 16px",
  borderRadius: 10,
  background: "rgba(0, 0, 0, 0.87)",
  color: "#fff",
  textAlign: "center",
  whiteSpace: "pre-wrap",
  wordBreak: "break-word",
  lineHeight: 1.4,
};

const snackBarStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  minHeight: 48,
  boxSizing: "border-box",
  padding: "14px 24px",
  background: "#323232",
  color: "#fff",
  fontSize: 14,
  whiteSpace: "pre-wrap",
  wordBreak: "break-word",
  boxShadow: "0 -1px 6px rgba(0, 0, 0, 0.3)",
};

export function ToastHost({ children }: { children: ReactNode }) {
  const { toasts, snackBar } = useSyncExternalStore(subscribeShown, currentShown, currentShown);
  useEffect(prepareAnnouncer, []);
  // The layer is there only while something is shown: an empty, transparent
  // layer over the whole app would still sit above every text, and tools that
  // judge what a text is drawn on (a contrast check) could not see past it.
  const shown = toasts.length > 0 || snackBar !== null;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {children}
      <style>{KEYFRAMES}</style>
      {shown && (
        <div style={overlayStyle}>
          {groups(toasts).map((group) => (
            <div key={group.key} style={columnStyle(group.align, group.offset)}>
              {group.items.map((toast) => (
                <div
                  key={toast.id}
                  data-toast={toast.phase}
                  style={{ ...toastStyle, fontSize: toast.fontSize, animation: fade(toast.phase) }}
                >
                  {toast.text}
                </div>
              ))}
            </div>
          ))}
          {snackBar && (
            <div key={snackBar.id} data-snack-bar={snackBar.phase} style={{ ...snackBarStyle, animation: fade(snackBar.phase) }}>
              {snackBar.text}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
