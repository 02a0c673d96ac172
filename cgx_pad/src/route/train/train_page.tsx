import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { h } from "cgx_common/adapt/screen_util";
import { useElementSize } from "cgx_common/toolkit/element_size";
import { createFrame, releaseFrame } from "cgx_common/widget/page_frame";
import { BlePage } from "../ble_page";
import { HomeShellContext } from "../home/home_shell";
import { CategoryTabs, DeviceHeader, designHeaderHeight, headerTop } from "./train_header";
import { TrainGrid } from "./train_grid";
import type { PreloadLoad } from "./train_preload";
import { TrainState } from "./train_state";
import { screenImage } from "../common/screen_styles";

// The training tab: the trainings the service assigns, as cards; the device
// controls in the header (not for the group role); and, under everything,
// the hidden frame that preloads the training pages.

/** Design units of height: where the cards start below the top, and their area's height. */
const CONTENT_TOP = 60;
const CONTENT_HEIGHT = 760;

export function TrainPage() {
  const shell = useContext(HomeShellContext);
  const [state] = useState(
    () =>
      new TrainState({
        // Built afresh (a new key) for every opening of the popup.
        buildDevicePage: () => <BlePage key={Date.now()} />,
        shell: shell ?? undefined,
      }),
  );
  useSyncExternalStore(state.subscribe, () => state.version);
  const bleIconKey = useRef<HTMLButtonElement>(null);
  const [headerRef, header] = useElementSize<HTMLDivElement>();
  // Once the header grew beyond the design (a large text size), the cards
  // move down by as much (twice that as padding: the column centres its
  // content), and never start under it where the column scrolls.
  const headerGrowth = Math.max(0, header.height - designHeaderHeight(state.isGroupRole));
  const contentPadding = headerGrowth > 0 ? Math.max(2 * headerGrowth, headerTop(state.isGroupRole) + header.height + h(20) - h(CONTENT_TOP)) : 0;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div data-train-page="" style={pageStyle}>
      <PreloadFrame load={state.preload.frameLoad} />
      <div style={backgroundStyle} />
      {state.isGroupRole ? (
        <CategoryTabs rowRef={headerRef} selected={state.list.selectedTab} onSelect={(tab) => state.list.selectTab(tab)} />
      ) : (
        <DeviceHeader
          rowRef={headerRef}
          connected={state.device.showsDeviceConnected}
          iconRef={bleIconKey}
          onIconTap={() => {
            const icon = bleIconKey.current;
            if (icon) void state.device.onBleIconTap(icon);
          }}
          onLock={() => state.device.lock()}
          onUnlock={() => state.device.unlock()}
          allowance={state.allowance.text(state.role)}
        />
      )}
      <div className="cgx-scroll" style={{ ...contentColumnStyle, paddingTop: `calc(var(--cgx-safe-top, 0px) + ${contentPadding}px)` }}>
        <div style={{ minHeight: h(CONTENT_HEIGHT), marginTop: h(CONTENT_TOP), width: "100%", display: "flex", flexShrink: 0 }}>
          <TrainGrid
            trains={state.list.shownTrains}
            progressOf={(train) => state.preload.progressOf(train)}
            onTrainTap={state.onTrainTap}
            failure={state.list.listFailure}
            retrying={state.list.loading}
            onRetry={() => state.list.reload()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The hidden frame, half a pixel square, under the background so it is never
 * seen; every load gets a fresh frame, even of the same address.
 */
function PreloadFrame({ load }: { load: PreloadLoad | null }) {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !load) return;
    const frame = createFrame(load.address, { style: PRELOAD_FRAME_STYLE, hidden: true });
    frame.dataset.preloadFrame = String(load.serial);
    host.appendChild(frame);
    return () => releaseFrame(frame);
  }, [load]);
  return <div ref={hostRef} style={preloadHostStyle} />;
}

const PRELOAD_FRAME_STYLE = "width:0.5px;height:0.5px;border:0;display:block";
const pageStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};
const preloadHostStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 0.5,
  height: 0.5,
  overflow: "hidden",
  pointerEvents: "none",
};
const backgroundStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  backgroundImage: screenImage("bg_train.png"),
  backgroundSize: "cover",
  backgroundPosition: "center",
};
// Scrolls when the cards, at a large text size, are taller than the screen.
const contentColumnStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
  justifyContent: "safe center",
  alignItems: "center",
  // Below the header, which keeps to the safe area (the page draws under the system bars).
  boxSizing: "border-box",
  paddingLeft: "var(--cgx-safe-left, 0px)",
  paddingRight: "var(--cgx-safe-right, 0px)",
};
