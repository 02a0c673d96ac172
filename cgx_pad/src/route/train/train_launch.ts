// What happens between a tap on a training card and the training running:
// the checks that may refuse the start, and the two service records of a
// session (its start, and its end once the session screen has closed).
//
//   const launcher = new TrainLauncher({ role, needPreload, trainUrl }, appLaunchServices(recorder));
//   <TrainCard onClick={() => launcher.onTrainTap(train)} />
//
// The launcher keeps nothing of the page's: it asks its context at the tap,
// so what it uses is what the state holds at that moment.

import { createElement } from "react";
import { Global } from "cgx_common/common/global";
import { getDayTrainDuration } from "cgx_common/core/data_repository";
import { GROUP_ROLE } from "cgx_common/model/account";
import type { Train } from "cgx_common/model/train";
import { trainingFrames } from "cgx_common/platform/training_frames/training_frames";
import { navigator as appNavigator, type NavigatorHandle } from "cgx_common/toolkit/navigator";
import { Toast } from "cgx_common/toolkit/toast";
import type { SessionRecorder } from "../../session/session_recorder";
import { dayLimitReached, daySecondsLeft } from "./day_allowance";
import { TrainDetailPage } from "./train_detail_page";
import { LIMIT_DAY, TrainLimitDialog } from "./train_limit_dialog";

export const PRELOADING_TOAST = "训练加载中，请稍后~";
/** An Android System WebView too old to give a training page its channels, or to keep the app's bridge from it. */
export const WEB_VIEW_TOO_OLD_TOAST = "当前系统组件版本过低，请更新 Android System WebView 后再训练";
/** The trainId of a card that stands for trainings still to come: it never opens. */
export const PLACEHOLDER_TRAIN_ID = "0";

/** What the launch reads from the training tab's state, at the moment it needs it. */
export interface LaunchContext {
  /** The stored role; null until it has been read (the limits then apply). */
  role(): string | null;
  /** Whether the training is still queued or being preloaded. */
  needPreload(train: Train): boolean;
  /** The training's session address (not muted). */
  trainUrl(train: Train): string;
  /** Hears the day's total each time a tap has asked for it. */
  onDayTotal?(secondsToday: number): void;
}

/** The outside world of a launch, replaceable in tests. */
export interface LaunchServices {
  navigator: Pick<NavigatorHandle, "push" | "showDialog">;
  getDayTrainDuration(): Promise<number>;
  /** Keeps each session that opens: its service records and this tablet's log. */
  sessions: Pick<SessionRecorder, "record">;
  toast(text: string): void;
  /** Whether this web view can show training pages at all (trainingFrames). */
  trainingFramesSupported(): Promise<boolean>;
}

/** The app's own world, with the sessions kept by `sessions`. */
export function appLaunchServices(sessions: Pick<SessionRecorder, "record">): LaunchServices {
  return {
    navigator: appNavigator,
    getDayTrainDuration,
    sessions,
    toast: (text) => void Toast.show(text),
    trainingFramesSupported: () => trainingFrames.supported(),
  };
}

/**
 * "https:" + trainPath + "?mute=" + mute + "&pid=" + pid + "&token=" + token,
 * nothing encoded: the service gives the path without its scheme, and the
 * training pages read the query as written. A profile without pid gives "null".
 */
export function buildTrainUrl(train: Train, mute: boolean, pid: number | null | undefined, token: string | null | undefined): string {
  return `https:${train.trainPath ?? ""}?mute=${mute}&pid=${pid ?? "null"}&token=${token ?? ""}`;
}

export class TrainLauncher {
  // A tap while the web view's support or the day's total is being asked for
  // is the same tap again: it must not open the training twice.
  private _opening = false;

  constructor(
    private readonly _context: LaunchContext,
    private readonly _services: LaunchServices,
  ) {}

  /** A tap on the training's card. */
  onTrainTap = (train: Train): void => {
    if (this._context.needPreload(train)) {
      this._services.toast(PRELOADING_TOAST);
      return;
    }
    void this._openTrainDetailPage(train);
  };

  /** The checks that may refuse the start, then the training; settles when it has opened or been refused. */
  private async _openTrainDetailPage(train: Train): Promise<void> {
    if (train.trainId === PLACEHOLDER_TRAIN_ID) return;
    if (this._opening) return;
    this._opening = true;
    let secondsToday: number | null = null;
    try {
      if (!(await this._services.trainingFramesSupported())) {
        this._services.toast(WEB_VIEW_TOO_OLD_TOAST);
        return;
      }
      if (this._context.role() !== GROUP_ROLE) secondsToday = await this._services.getDayTrainDuration();
    } catch {
      // The HTTP client has told the user what it tells; the card stays as it was.
      return;
    } finally {
      this._opening = false;
    }
    if (secondsToday === null) {
      // The group role: no day limit, no day timer.
      this._openTrain(train);
      return;
    }
    this._context.onDayTotal?.(secondsToday);
    const dailyMinutes = Global.getUser().dailyTrainDuration;
    if (dayLimitReached(secondsToday, dailyMinutes)) {
      void this._services.navigator.showDialog<boolean>(createElement(TrainLimitDialog, { limitType: LIMIT_DAY }));
      return;
    }
    this._openTrain(train, daySecondsLeft(secondsToday, dailyMinutes));
  }

  /**
   * Records the start, opens the session screen and records the end once it
   * has closed. `dayLeft`: the seconds the day still allows, by the tap's own
   * total (null: no day timer); a session that runs past midnight keeps it.
   */
  private _openTrain(train: Train, dayLeft: number | null = null): void {
    let markClosed!: () => void;
    const closed = new Promise<void>((resolve) => (markClosed = resolve));
    // The start record goes out first; the screen opens without waiting for it.
    this._services.sessions.record(train.trainId ?? "", train.trainName ?? "", closed);
    void this._services.navigator
      .push(createElement(TrainDetailPage, { url: this._context.trainUrl(train), title: train.trainName ?? "", showLoading: false, daySecondsLeft: dayLeft }))
      .then(markClosed, markClosed);
  }
}
