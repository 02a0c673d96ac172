// The screen one training runs on: its web page, plus the "BleBridge" channel
// through which the page flips the lenses, plus the single-session limit.
//
//   navigator.push(<TrainDetailPage url={trainUrl} title={trainName} showLoading={false} />)
//     .then(() => { /* the session has ended, however the screen closed */ });
//
// The session limit is read once, when the screen starts: the user's
// `singleTrainDuration` minutes (not for the group role), or what the launch
// found left of the day's limit when that is less. When the time is up the
// limit's dialog (the session's, or the day's when the day ran out first)
// shows over the running training, and closing it closes the screen.
//
// The keyboard's back action reaches the app only while the focus is in the
// app: inside the training page Escape belongs to that page's document, of
// another origin. So the channel shim reports an Escape the page left
// unhandled on the app's own "CgxKey" channel, and the screen closes as its
// close button closes it.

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
import { LIMIT_DAY, LIMIT_ONCE, TrainLimitDialog } from "./train_limit_dialog";

export const BLE_BRIDGE_CHANNEL = "BleBridge";
/**
 * A training page whose channels never arrived (in a browser: a page that
 * does not include the app's /bridge.js): its steps cannot flip the lenses.
 */
export const CHANNELS_MISSING_TOAST = "训练页面无法连接设备";
/** The app's own channel: keys the page left unhandled (the shim posts only "Escape"). */
export const KEY_CHANNEL = "CgxKey";
/** What the page posts for one training step. */
const STEP_MESSAGE = "1";
/** The command word of one training step (the lenses flip). */
const STEP_COMMAND = "acc1";

export interface TrainDetailPageProps {
  url: string;
  /** The training's name, the screen's name for assistive technology. */
  title: string;
  showLoading?: boolean;
  /** Seconds left of the day's limit when the session was opened; null or absent: no day timer. */
  daySecondsLeft?: number | null;
}

/** Handles one "BleBridge" message: only exactly "1" is a command. */
export function onBleBridgeMessage(message: string): void {
  debugLog("BleBridge: " + message);
  // Nobody waits for the write: the page goes on at its own pace, and a
  // missing device simply writes nothing.
  if (message === STEP_MESSAGE) void BleHelper.instance.sendData(STEP_COMMAND);
}

export interface SessionEnd {
  /** Milliseconds from the start of the count. */
  afterMs: number;
  /** The dialog that tells why: LIMIT_DAY or LIMIT_ONCE. */
  limitType: number;
}

/**
 * When this session ends on its own, and with which dialog; null when no
 * limit applies. The day's part wins a tie: then nothing is left today either,
 * and the day's dialog says so rather than inviting another session.
 */
export function sessionEnd(role: string, singleTrainDuration: number | null | undefined, daySecondsLeft: number | null | undefined): SessionEnd | null {
  if (role === GROUP_ROLE) return null;
  const minutes = singleTrainDuration ?? 0;
  const onceMs = minutes > 0 ? minutes * 60_000 : null;
  const dayMs = daySecondsLeft === null || daySecondsLeft === undefined ? null : daySecondsLeft * 1000;
  if (dayMs !== null && (onceMs === null || dayMs <= onceMs)) return { afterMs: dayMs, limitType: LIMIT_DAY };
  return onceMs === null ? null : { afterMs: onceMs, limitType: LIMIT_ONCE };
}

export function TrainDetailPage({ url, title, showLoading = false, daySecondsLeft = null }: TrainDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const routeId = route?.id;
  const closeThisScreen = useCallback(() => {
    // This screen exactly, even if something else stands above it, and
    // once: a second close finds it gone.
    if (routeId !== undefined) navigator.removeRoute(routeId);
    else navigator.pop();
  }, [navigator, routeId]);
  const channels = useMemo<Record<string, ChannelHandler>>(
    () => ({
      [BLE_BRIDGE_CHANNEL]: onBleBridgeMessage,
      [KEY_CHANNEL]: (key) => {
        if (key === "Escape") closeThisScreen();
      },
    }),
    [closeThisScreen],
  );

  useAbortableEffect((signal) => {
    const close = () => {
      if (!signal.aborted) closeThisScreen();
    };
    let limitType = LIMIT_ONCE;
    // The training keeps running under the dialog until it is closed.
    const limit = new SessionLimit(
      () => void navigator.showDialog<boolean>(<TrainLimitDialog limitType={limitType} />).then(close),
    );
    void AccountUtils.getUserRole().then(
      whileLive(signal, (role) => {
        const end = sessionEnd(role, Global.getUser().singleTrainDuration, daySecondsLeft);
        if (end === null) return;
        limitType = end.limitType;
        limit.start(end.afterMs);
      }),
    );
    return () => limit.dispose();
  }, [navigator, routeId, daySecondsLeft, closeThisScreen]);

  // Once per session: every further page of the training would only say it again.
  const told = useRef(false);
  const onChannelsMissing = useCallback(() => {
    if (told.current) return;
    told.current = true;
    Toast.show(CHANNELS_MISSING_TOAST);
  }, []);

  return <WebPage url={url} title={title} showLoading={showLoading} channels={channels} closeLabel="关闭训练" onChannelsMissing={onChannelsMissing} />;
}
