// A popup anchored under a control, centred below it and kept inside the
// window (moved aside at its edges, shorter where the window is).
//
//   const popup = showPopup(iconElement, <BlePage />);
//   popup.close();            // e.g. when a device has connected
//   await popup.closed;       // settles however it closed
//
// The popup is a route of the navigator: a tap outside it or the back
// action closes it too, and closing unmounts its content (which gives up its
// scans and subscriptions). `close` is safe to call more than once.

import { useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { FrameContext, rectWithin } from "./landscape_frame";
import { navigator } from "./navigator";
import { useScreenScale } from "./screen_scale_provider";

/**
 * The CSS property that holds the height left between the anchor and the
 * foot of the screen; content takes it as its `maxHeight`
 * (`maxHeight: \`var(${POPUP_ROOM}, none)\``), so that it never reaches past the window.
 */
export const POPUP_ROOM = "--cgx-popup-room";

export interface PopupOptions {
  /** Extra distance in logical pixels: x to the right, y downwards. */
  offset?: { x?: number; y?: number };
}

export interface PopupHandle {
  close(): void;
  readonly isOpen: boolean;
  readonly closed: Promise<void>;
}

export function showPopup(anchor: Element, content: ReactNode, options: PopupOptions = {}): PopupHandle {
  const { id, result } = navigator.pushRoute({
    name: undefined,
    kind: "popup",
    element: (
      <AnchoredPopup anchor={anchor} dx={options.offset?.x ?? 0} dy={options.offset?.y ?? 0}>
        {content}
      </AnchoredPopup>
    ),
    barrierDismissible: true,
    barrierColor: "transparent",
  });
  let open = true;
  const closed = result.then(() => {
    open = false;
  });
  return {
    close: () => {
      if (open) navigator.removeRoute(id);
    },
    get isOpen() {
      return open;
    },
    closed,
  };
}

interface AnchoredPopupProps {
  anchor: Element;
  dx: number;
  dy: number;
  children: ReactNode;
}

function AnchoredPopup({ anchor, dx, dy, children }: AnchoredPopupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const rotated = useContext(FrameContext)?.rotated ?? false;
  const { version } = useScreenScale();
  const [spot, setSpot] = useState<{ x: number; y: number; room: number } | null>(null);

  // Measured before paint, again whenever the screen changes size, and
  // whenever the layer, the anchor or the popup itself does: the frame that
  // holds the screens may follow a new window a moment after the screens
  // were drawn for it, and a place measured in between would stay wrong.
  useLayoutEffect(() => {
    const popup = ref.current;
    const layer = popup?.parentElement;
    if (!popup || !layer) return;
    const place = () => {
      const box = layer.getBoundingClientRect();
      const under = rectWithin(anchor.getBoundingClientRect(), box, rotated);
      // In the layer's own (unrotated) pixels: centred under the anchor, kept inside the layer.
      const [width, height] = rotated ? [box.height, box.width] : [box.width, box.height];
      const x = Math.min(Math.max(0, under.left + under.width / 2 + dx - popup.offsetWidth / 2), Math.max(0, width - popup.offsetWidth));
      const y = Math.max(0, under.bottom + dy);
      const room = Math.max(0, height - y);
      setSpot((old) => (old?.x === x && old.y === y && old.room === room ? old : { x, y, room }));
    };
    place();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(place);
    for (const element of [layer, anchor, popup]) observer.observe(element);
    return () => observer.disconnect();
  }, [anchor, rotated, version, dx, dy]);

  return (
    <div
      ref={ref}
      data-popup=""
      style={{
        position: "absolute",
        left: spot?.x ?? 0,
        top: spot?.y ?? 0,
        width: "max-content",
        // The height left under the anchor: content taller than that shrinks to it and scrolls (see POPUP_ROOM).
        [POPUP_ROOM]: spot ? `${spot.room}px` : undefined,
        visibility: spot ? "visible" : "hidden",
      } as CSSProperties}
    >
      {children}
    </div>
  );
}
