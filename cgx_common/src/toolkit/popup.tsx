// A popup anchored under a control, centred below it.
//
//   const popup = showPopup(iconElement, <BlePage />);
//   popup.close();            // e.g. when a device has connected
//   await popup.closed;       // settles however it closed
//
// The popup is a route of the navigator: a tap outside it or the back
// action closes it too, and closing unmounts its content (which gives up its
// scans and subscriptions). `close` is safe to call more than once.

import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { FrameContext, rectWithin } from "./landscape_frame";
import { navigator } from "./navigator";
import { useScreenScale } from "./screen_scale_provider";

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
  const [spot, setSpot] = useState<{ x: number; y: number } | null>(null);

  // Measured before paint, and again whenever the screen changes size.
  useLayoutEffect(() => {
    const layer = ref.current?.parentElement;
    if (!layer) return;
    const place = rectWithin(anchor.getBoundingClientRect(), layer.getBoundingClientRect(), rotated);
    setSpot({ x: place.left + place.width / 2 + dx, y: place.bottom + dy });
  }, [anchor, rotated, version, dx, dy]);

  return (
    <div
      ref={ref}
      data-popup=""
      style={{
        position: "absolute",
        left: spot?.x ?? 0,
        top: spot?.y ?? 0,
        transform: "translateX(-50%)",
        visibility: spot ? "visible" : "hidden",
      }}
    >
      {children}
    </div>
  );
}
