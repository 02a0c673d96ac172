// The screen one training runs on: its web page, plus the "BleBridge" channel
// through which the page flips the lenses, plus the single-session limit.
//
//   navigator.push(<TrainDetailPage url={trainUrl} showLoading={false} />)
//     .then(() => { /* the session has ended, however the screen closed */ });
//
// The session limit is read once, when the screen starts: the user's
// `singleTrainDuration` minutes (not for the group role). When they are up
// the once-limit dialog shows over the running training, and closing it
// closes the screen.

import { useCallback, useMemo, useRef } from "react";
import { Global } from "cgx_common/common/global";
import { AccountUtils } from "cgx_common/core/account_utils";
import { GROUP_ROLE } from "cgx_common/model/account";
import { useAbortableEffect, whileLive } from "cgx_common/toolkit/mounted";
import { useNavigator, useRoute } from "cgx_common/toolkit/navigator";
import { Toast } from "cgx_common/toolkit/toast";
import { debugLog } from "cgx_common/utils/log";
import { WebPage, type ChannelHandler } from "cgx_common/widget/web_page";
import { BleHelper } from "../../ble/ble_helper";
import { SessionLimit } from "./session_limit";
import { LIMIT_ONCE, TrainLimitDialog } from "./train_limit_dialog";

export const BLE_BRIDGE_CHANNEL = "BleBridge";
/**
 * A training page whose channels never arrived (in a browser: a page that
 * does not include the app's /bridge.js): its steps cannot flip the lenses.
 */
export const CHANNELS_MISSING_TOAST = "训练页面无法连接设备";
/** What the page posts for one training step. */
const STEP_MESSAGE = "1";
/** The command word of one training step (the lenses flip). */
const STEP_COMMAND = "acc1";

export interface TrainDetailPageProps {
  url: string;
  showLoading?: boolean;
}

/** Handles one "BleBridge" message: only exactly "1" is a command. */
export function onBleBridgeMessage(message: string): void {
  debugLog("BleBridge: " + message);
  // Nobody waits for the write: the page goes on at its own pace, and a
  // missing device simply writes nothing.
  if (message === STEP_MESSAGE) void BleHelper.instance.sendData(STEP_COMMAND);
}

/** Milliseconds this session may run, or null when no session limit applies. */
export function sessionLimitMs(role: string, singleTrainDuration: number | null | undefined): number | null {
  if (role === GROUP_ROLE) return null;
  const minutes = singleTrainDuration ?? 0;
  return minutes > 0 ? minutes * 60_000 : null;
}

export function TrainDetailPage({ url, showLoading = false }: TrainDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const routeId = route?.id;
  const channels = useMemo<Record<string, ChannelHandler>>(() => ({ [BLE_BRIDGE_CHANNEL]: onBleBridgeMessage }), []);

  useAbortableEffect((signal) => {
    const close = () => {
      if (signal.aborted) return;
      // This screen exactly, even if something else stands above it.
      if (routeId !== undefined) navigator.removeRoute(routeId);
      else navigator.pop();
    };
    // The training keeps running under the dialog until it is closed.
    const limit = new SessionLimit(
      () => void navigator.showDialog<boolean>(<TrainLimitDialog limitType={LIMIT_ONCE} />).then(close),
    );
    void AccountUtils.getUserRole().then(
      whileLive(signal, (role) => {
        const limitMs = sessionLimitMs(role, Global.getUser().singleTrainDuration);
        if (limitMs !== null) limit.start(limitMs);
      }),
    );
    return () => limit.dispose();
  }, [navigator, routeId]);

  // Once per session: every further page of the training would only say it again.
  const told = useRef(false);
  const onChannelsMissing = useCallback(() => {
    if (told.current) return;
    told.current = true;
    Toast.show(CHANNELS_MISSING_TOAST);
  }, []);

  return <WebPage url={url} showLoading={showLoading} channels={channels} closeLabel="关闭训练" onChannelsMissing={onChannelsMissing} />;
}
