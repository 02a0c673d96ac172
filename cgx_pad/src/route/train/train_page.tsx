import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { h } from "cgx_common/adapt/screen_util";
import { FRAME_ALLOW, FRAME_SANDBOX } from "cgx_common/widget/web_page";
import { BlePage } from "../ble_page";
import { CategoryTabs, DeviceHeader } from "./train_header";
import { TrainGrid } from "./train_grid";
import { useTrainLaunch, type TrainLaunch } from "./train_launch";
import type { PreloadLoad } from "./train_preload";
import { TrainState } from "./train_state";

// The training tab: the trainings the service assigns, as cards; the device
// controls in the header (not for the group role); and, under everything,
// the hidden frame that preloads the training pages.

/** Design units of height: where the cards start below the top, and their area's height. */
const CONTENT_TOP = 60;
const CONTENT_HEIGHT = 760;

export function TrainPage() {
  const launchRef = useRef<TrainLaunch | null>(null);
  const [state] = useState(
    () =>
      new TrainState({
        trainUrl: (train) => launchRef.current?.getTrainUrl(train, true) ?? "about:blank",
        // Built afresh (a new key) for every opening of the popup.
        buildDevicePage: () => <BlePage key={Date.now()} />,
      }),
  );
  useSyncExternalStore(state.subscribe, () => state.version);
  const launch = useTrainLaunch({
    role: state._role ?? undefined,
    token: state._token ?? undefined,
    needPreload: (train) => state.preload._needPreload(train),
    onDayTotal: (seconds) => state.allowance.update(seconds),
  });
  launchRef.current = launch;
  const bleIconKey = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div data-train-page="" style={pageStyle}>
      <PreloadFrame load={state.preload.frameLoad} />
      <div style={backgroundStyle} />
      {state.isGroupRole ? (
        <CategoryTabs selected={state._selectedTab} onSelect={(tab) => state.selectTab(tab)} />
      ) : (
        <DeviceHeader
          connected={state.showsDeviceConnected}
          iconRef={bleIconKey}
          onIconTap={() => {
            const icon = bleIconKey.current;
            if (icon) void state.onBleIconTap(icon);
          }}
          onLock={() => state.lock()}
          onUnlock={() => state.unlock()}
          allowance={state.allowance.text(state._role)}
        />
      )}
      <div style={contentColumnStyle}>
        <div style={{ height: h(CONTENT_HEIGHT), marginTop: h(CONTENT_TOP), width: "100%" }}>
          <TrainGrid
            trains={state._shownTrains}
            progressOf={(train) => state.preload.progressOf(train)}
            onTrainTap={launch.onTrainTap}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The hidden frame, half a pixel square, under the background so it is never
 * seen. Every load gets a fresh frame: changing the `src` of a frame that has
 * loaded would add entries to the browser's history, and the back action
 * would then move this frame instead of closing a screen.
 */
function PreloadFrame({ load }: { load: PreloadLoad | null }) {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !load) return;
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", FRAME_SANDBOX);
    frame.setAttribute("allow", FRAME_ALLOW);
    frame.setAttribute("aria-hidden", "true");
    frame.tabIndex = -1;
    frame.dataset.preloadFrame = String(load.serial);
    frame.style.cssText = "width:0.5px;height:0.5px;border:0;display:block";
    frame.src = load.address;
    host.appendChild(frame);
    return () => {
      try {
        // Stops the page's scripts and sounds at once, without a history entry.
        frame.contentWindow?.location.replace("about:blank");
      } catch {
        // Already gone: nothing is left running.
      }
      frame.remove();
    };
  }, [load]);
  return <div ref={hostRef} style={preloadHostStyle} />;
}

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
  backgroundImage: 'url("images/3.0x/bg_train.png")',
  backgroundSize: "cover",
  backgroundPosition: "center",
};
const contentColumnStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  justifyContent: "center",
  alignItems: "center",
};
