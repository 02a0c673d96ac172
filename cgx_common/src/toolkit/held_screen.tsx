// Where the screens are drawn while the on-screen keyboard is up.
//
//   <HeldScreen>…the route layers…</HeldScreen>
//
// The screens keep the size they had before the keyboard came up (see
// window_size): their backgrounds are not squashed and their fields keep
// their size. The window then shows only the part of them above the
// keyboard, so this box scrolls, as one, the screen's back button and its
// card together; and the field being typed in is scrolled into the middle
// of what the window shows, so the rows around it show too. Overlays above
// the screens (toasts, snack bars) stay on the window, in view.

import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useHeldScreenSize } from "./screen_scale_provider";
import { isTextEntry } from "./window_size";

export function HeldScreen({ children }: { children: ReactNode }) {
  const held = useHeldScreenSize();
  const scroller = useRef<HTMLDivElement>(null);

  // On the box's own resize: the window gets shorter after the screens
  // were told to hold their size, not necessarily in the same redraw.
  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const field = document.activeElement;
      const partlyShown = box.scrollHeight > box.clientHeight || box.scrollWidth > box.clientWidth;
      if (field && partlyShown && isTextEntry(field) && box.contains(field)) field.scrollIntoView({ block: "center", inline: "nearest" });
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={scroller} data-held-screen={held ? "" : undefined} style={{ ...fillStyle, overflow: held ? "auto" : "hidden", scrollbarWidth: "none" }}>
      <div style={held ? { position: "relative", width: held.width, height: held.height } : fillStyle}>{children}</div>
    </div>
  );
}

const fillStyle: CSSProperties = { position: "relative", width: "100%", height: "100%" };
