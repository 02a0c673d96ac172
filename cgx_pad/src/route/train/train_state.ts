import type { ReactNode } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { CACHE_CLEARED, EventBus } from "cgx_common/common/event_bus";
import { Global } from "cgx_common/common/global";
import { AccountUtils } from "cgx_common/core/account_utils";
import { getDayTrainDuration } from "cgx_common/core/data_repository";
import { GROUP_ROLE } from "cgx_common/model/account";
import type { Train } from "cgx_common/model/train";
import { debugLog, redactUrl } from "cgx_common/utils/log";
import { Publisher, type Unsubscribe } from "cgx_common/utils/publisher";
import { createHomeShell, type HomeShell } from "../home/home_shell";
import { DayAllowance } from "./day_allowance";
import { DeviceHeaderState } from "./device_header_state";
import { TrainLauncher, appLaunchServices, buildTrainUrl, type LaunchServices } from "./train_launch";
import { TrainList } from "./train_list";
import { TrainPreload } from "./train_preload";

// The training tab's state: it puts together the parts the page draws (the
// list and its tabs, the device header and its popup, the preload, the
// day's allowance) and holds what they share: the role and token the
// training addresses and the launch are made from, and the page's redraws.
// The page draws whatever the parts hold and draws again whenever this says
// so; nothing here waits for a drawing, and everything runs without React,
// so its timing can be tested on its own.

export interface TrainStateHost {
  /** A fresh device list for the popup under the device icon. */
  buildDevicePage(): ReactNode;
  /**
   * The home shell's profile request and session recorder. A page shown
   * without one never asks for the day's total and keeps its own sessions.
   */
  shell?: HomeShell;
  /** The launch's outside world; the app's own unless a test gives another. */
  launchServices?: LaunchServices;
}

export class TrainState {
  /** The list the service assigns, and the group role's tabs. */
  readonly list: TrainList;
  /** The device icon, its popup, and the lock buttons. */
  readonly device: DeviceHeaderState;
  readonly preload: TrainPreload;
  /** What is left of today's limit, for the header. */
  readonly allowance: DayAllowance;

  private _role: string | null = null;
  private _token: string | null = null;
  private _alive = false;
  private _version = 0;
  private _cacheClearedSubscription: Unsubscribe | null = null;
  private readonly _changes = new Publisher<void>();
  private readonly _launcher: TrainLauncher;

  constructor(host: TrainStateHost) {
    const shell = host.shell ?? createHomeShell();
    const redraw = () => this.redraw();
    this.list = new TrainList({
      isGroupRole: () => this.isGroupRole,
      onListed: (trains) => this._preloadTrain(trains),
      redraw,
    });
    this.device = new DeviceHeaderState({ buildDevicePage: () => host.buildDevicePage(), redraw });
    this.preload = new TrainPreload({ trainUrl: (train) => this._getTrainUrl(train, true), redraw });
    this.allowance = new DayAllowance({
      getDayTrainDuration: () => getDayTrainDuration(),
      profileReceived: () => shell.profile.received(),
      endRecordAnswered: shell.sessions.answered,
      redraw,
    });
    this._launcher = new TrainLauncher(
      {
        role: () => this._role,
        needPreload: (train) => this._needPreload(train),
        trainUrl: (train) => this._getTrainUrl(train),
        onDayTotal: (seconds) => this.allowance.update(seconds),
      },
      host.launchServices ?? appLaunchServices(shell.sessions),
    );
  }

  // ---- drawing -------------------------------------------------------------

  /** Moves on every change; the page redraws when it does. */
  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this._changes.subscribe(listener);

  redraw(): void {
    this._version += 1;
    this._changes.publish();
  }

  /** The stored role; null until it has been read. */
  get role(): string | null {
    return this._role;
  }

  get isGroupRole(): boolean {
    return this._role === GROUP_ROLE;
  }

  // ---- lifecycle -----------------------------------------------------------

  start(): void {
    if (this._alive) return;
    this._alive = true;
    void AdaptUtil.setLandscape();
    void AccountUtils.getUserRole().then((role) => this._onRole(role));
    this.list.start();
    this._cacheClearedSubscription = EventBus.instance.on(CACHE_CLEARED, () => {
      if (!this._alive) return;
      this._reset();
      this.list.reload();
    });
    this.device.start();
    void AccountUtils.getToken().then((token) => {
      if (!this._alive) return;
      // Addresses are built when they are needed, from what is held then:
      // nothing on screen shows the token, so there is nothing to redraw.
      this._token = token;
    });
  }

  dispose(): void {
    if (!this._alive) return;
    this._alive = false;
    this.list.dispose();
    this.preload.dispose();
    this.allowance.dispose();
    this.device.dispose();
    this._cacheClearedSubscription?.();
    this._cacheClearedSubscription = null;
  }

  private _onRole(role: string): void {
    if (!this._alive) return;
    this._role = role;
    if (!this.isGroupRole) this.allowance.start();
    this.list.onRole();
    this.redraw();
  }

  // ---- the preload and the launch -----------------------------------------

  private _preloadTrain(trains: readonly Train[]): void {
    this.preload.runPass(trains).catch((error: unknown) => {
      debugLog(`TrainPage: preload pass failed ${String(error)}`);
    });
  }

  private _needPreload(train: Train): boolean {
    return this.preload.isPending(train);
  }

  private _reset(): void {
    this.preload.reset();
  }

  /**
   * The training's address from the token held now and the pid of the
   * current user, read each time: the profile may arrive after the page
   * started, and an address made earlier would keep "null".
   */
  private _getTrainUrl(train: Train, mute = false): string {
    const url = buildTrainUrl(train, mute, Global.getUser().pid, this._token);
    debugLog("train url:" + redactUrl(url));
    return url;
  }

  /** A tap on a training's card. */
  readonly onTrainTap = (train: Train): void => this._launcher.onTrainTap(train);
}
