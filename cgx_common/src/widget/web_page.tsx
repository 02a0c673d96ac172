// A full-screen web page with a close button: the screen that shows a
// training or an outside article.
//
//   navigator.push(<WebPage url={address} />);
//   navigator.push(<WebPage url={address} channels={{ BleBridge: onStep }} />);
//
// The page runs in an <iframe> on its own origin. It reaches the app through
// named channels: it posts `{ channel, message }` to its parent (the shim at
// /bridge.js gives it `window.<channel>.postMessage(text)` for that), and the
// screen hands the text to the channel's handler. "Toaster" is always there
// and shows the text in a snack bar; callers add their own channels.
//
// The address is read once, when the screen starts: a later `url` does not
// reload the page, and neither does a change of `channels` (the handlers
// given last are the ones called).

import { useRef, useState, type CSSProperties } from "react";
import { getPot } from "../adapt/pot";
import { h, w } from "../adapt/screen_util";
import { useAbortableLayoutEffect, whileLive } from "../toolkit/mounted";
import { useNavigator } from "../toolkit/navigator";
import { showSnackBar } from "../toolkit/toast";
import { VISUALLY_HIDDEN } from "../toolkit/visually_hidden";
import { debugLog } from "../utils/log";
import { ChannelReadiness, isChannelsReady } from "./channel_readiness";
import { FrameDiagnostics, isFrameLocationReport } from "./frame_diagnostics";
import { createFrame, releaseFrame } from "./page_frame";
import { ScreenPicture } from "../toolkit/screen_picture";

export type ChannelHandler = (message: string) => void;

export interface WebPageProps {
  /** The address to load. */
  url: string;
  /** Shows the loading picture over the page until its first load has finished or failed. */
  showLoading?: boolean;
  /** Channels besides "Toaster", by name. */
  channels?: Readonly<Record<string, ChannelHandler>>;
  /** What the close button is called to assistive technology (it shows only an icon). */
  closeLabel?: string;
  /**
   * Called when a document loaded in the frame has not said within 5 s of
   * its load that its channels are there (the shim posts that): the page
   * cannot reach the app. Once per such document.
   */
  onChannelsMissing?: () => void;
  /** The screen's name for assistive technology (the page itself draws whatever title it has). */
  title: string;
}


export const TOASTER_CHANNEL = "Toaster";

/** The origin messages must come from, or null when the address has none (they are all refused). */
export function expectedOrigin(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

interface ChannelMessage {
  channel: string;
  message: string;
}

function isChannelMessage(data: unknown): data is ChannelMessage {
  if (typeof data !== "object" || data === null) return false;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === "string" && typeof message === "string";
}

export function WebPage({ url, showLoading = false, channels, closeLabel = "关闭", onChannelsMissing, title }: WebPageProps) {
  const [address] = useState(url);
  const [loading, setLoading] = useState(showLoading);
  const navigator = useNavigator();
  const hostRef = useRef<HTMLDivElement>(null);
  const channelsRef = useRef(channels);
  channelsRef.current = channels;
  const onChannelsMissingRef = useRef(onChannelsMissing);
  onChannelsMissingRef.current = onChannelsMissing;

  // A layout effect: the frame is in place before the first paint, and on
  // close it is released while it is still in the document.
  useAbortableLayoutEffect((signal) => {
    const host = hostRef.current;
    if (!host) return;
    const origin = expectedOrigin(address);
    const frame = createFrame(address, { style: FRAME_STYLE });
    // The channel names are fixed when the page starts.
    const installed = new Set([TOASTER_CHANNEL, ...Object.keys(channelsRef.current ?? {})]);

    const diagnostics = new FrameDiagnostics(address, debugLog, whileLive(signal, () => setLoading(false)));

    const onMessage = (event: MessageEvent) => {
      // Only the page in this frame, on the origin it was loaded from, may
      // speak: not another frame, not a site the page navigated to.
      if (origin === null || event.source !== frame.contentWindow || event.origin !== origin) return;
      if (isFrameLocationReport(event.data)) return diagnostics.report(event.data);
      if (isChannelsReady(event.data)) return readiness.ready();
      if (!isChannelMessage(event.data) || !installed.has(event.data.channel)) return;
      const { channel, message } = event.data;
      if (channel === TOASTER_CHANNEL) showSnackBar(message);
      else channelsRef.current?.[channel]?.(message);
    };
    const readiness = new ChannelReadiness(() => onChannelsMissingRef.current?.());
    const onLoad = () => {
      diagnostics.loaded();
      readiness.loaded();
    };

    window.addEventListener("message", onMessage);
    frame.addEventListener("load", onLoad);
    // A browser frame keeps the browser's own user agent, and the requests
    // of a page on another origin cannot be watched from here.
    diagnostics.started();
    host.appendChild(frame);

    return () => {
      window.removeEventListener("message", onMessage);
      frame.removeEventListener("load", onLoad);
      diagnostics.dispose();
      readiness.dispose();
      releaseFrame(frame);
    };
  }, [address]);

  const pot = getPot();
  return (
    <main style={pageStyle}>
      <h1 style={VISUALLY_HIDDEN}>{title}</h1>
      <div ref={hostRef} data-web-page-frame="" style={frameHostStyle} />
      <button
        type="button"
        aria-label={closeLabel}
        // The screen beneath goes inert, and the page in the frame is another
        // origin's: the keyboard waits here, where Enter closes the page.
        autoFocus
        onClick={() => navigator.pop()}
        style={{
          ...closeStyle,
          // Inside the safe area (the page draws under the system bars).
          top: `calc(${h(pot.isPhone ? 120 : 51)}px + var(--cgx-safe-top, 0px))`,
          right: `calc(${w(49)}px + var(--cgx-safe-right, 0px))`,
          width: w(107),
          height: w(107),
        }}
      >
        <ScreenPicture src="images/3.0x/ic_web_close.png" alt="" style={fillStyle} />
      </button>
      {loading && (
        <ScreenPicture
          src="images/3.0x/ic_loading.gif"
          alt=""
          data-web-page-loading=""
          style={{ ...loadingStyle, width: pot.w(200, 266), height: pot.h(130, 172) }}
        />
      )}
    </main>
  );
}

const FRAME_STYLE = "position:absolute;inset:0;width:100%;height:100%;border:0;display:block;background:#fff";
const pageStyle: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden", background: "#fff" };
// The page in the frame knows nothing of the system bars the app draws under
// (edge-to-edge): it is kept inside the safe area, where its top is not under
// the status bar and its taps at the bottom are not the navigation bar's.
const frameHostStyle: CSSProperties = {
  position: "absolute",
  top: "var(--cgx-safe-top, 0px)",
  right: "var(--cgx-safe-right, 0px)",
  bottom: "var(--cgx-safe-bottom, 0px)",
  left: "var(--cgx-safe-left, 0px)",
};
const closeStyle: CSSProperties = {
  position: "absolute",
  zIndex: 1,
  padding: 0,
  border: 0,
  background: "transparent",
  cursor: "pointer",
};
const fillStyle: CSSProperties = { display: "block", width: "100%", height: "100%" };
const loadingStyle: CSSProperties = {
  position: "absolute",
  zIndex: 1,
  left: "50%",
  top: "50%",
  transform: "translate(-50%, -50%)",
  pointerEvents: "none",
};
