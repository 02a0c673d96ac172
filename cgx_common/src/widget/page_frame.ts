// A page's life in a frame, for every frame the app shows: the training and
// outside-article screen, and the training tab's hidden preload.
//
//   const frame = createFrame(address, { style: "width:100%;height:100%" });
//   host.appendChild(frame);
//   ...
//   releaseFrame(frame);
//
// Every address gets a fresh element. Changing the `src` of a frame that has
// loaded would add entries to the browser's session history, and the back
// action would then move that frame instead of closing a screen.

// Scripts, forms and dialogs work as in a browser tab; a page may navigate
// inside its frame but never take the user out of the app: neither the app
// itself elsewhere nor a window or tab of its own (`target=_blank`,
// `window.open`), which the user would have no way back from.
export const FRAME_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-modals";
// The tap that opened the screen happened in the app, so the page may play
// its sounds; it may also go full screen.
export const FRAME_ALLOW = "autoplay; fullscreen";

export interface FrameOptions {
  /** The frame's inline style. */
  style: string;
  /** Kept out of the accessibility tree and the focus order (the hidden preload). */
  hidden?: boolean;
}

/** A new frame loading the address; not yet in the document. */
export function createFrame(address: string, { style, hidden = false }: FrameOptions): HTMLIFrameElement {
  const frame = document.createElement("iframe");
  frame.setAttribute("sandbox", FRAME_SANDBOX);
  frame.setAttribute("allow", FRAME_ALLOW);
  if (hidden) {
    frame.setAttribute("aria-hidden", "true");
    frame.tabIndex = -1;
  }
  frame.style.cssText = style;
  frame.src = address;
  return frame;
}

/** Stops the page's scripts, sounds and timers at once, then drops the frame. */
export function releaseFrame(frame: HTMLIFrameElement): void {
  try {
    // `replace` (not `src`) so that no history entry is left behind.
    frame.contentWindow?.location.replace("about:blank");
  } catch {
    // A frame that is already gone has nothing left running.
  }
  frame.remove();
}
