import type { ReactNode } from "react";
import { AdaptUtil } from "cgx_common/adapt/adapt_util";
import { CACHE_CLEARED, EventBus } from "cgx_common/common/event_bus";
import { Global } from "cgx_common/common/global";
import { AccountUtils } from "cgx_common/core/account_utils";
import { getDayTrainDuration, getTrainList } from "cgx_common/core/data_repository";
import { GROUP_ROLE } from "cgx_common/model/account";
import type { Train } from "cgx_common/model/train";
import { classifyFailure } from "cgx_common/common/http/request_failure";
import { bleClient } from "cgx_common/platform/ble/ble_client";
import { bluetoothSettings } from "cgx_common/platform/bluetooth_settings/bluetooth_settings";
import { showPopup, type PopupHandle } from "cgx_common/toolkit/popup";
import { Toast } from "cgx_common/toolkit/toast";
import { debugLog, errorName, redactUrl } from "cgx_common/utils/log";
import { Publisher, type Unsubscribe } from "cgx_common/utils/publisher";
import { BleHelper, describeIds } from "../../ble/ble_helper";
import { createHomeShell, type HomeShell } from "../home/home_shell";
import { FIRST_TAB, trainsOfTab, type TrainTabKey } from "./train_categories";
import { DayAllowance } from "./day_allowance";
import { TrainLauncher, appLaunchServices, buildTrainUrl, type LaunchServices } from "./train_launch";
import { TrainPreload } from "./train_preload";

// The training tab's state: the list the service assigns, what the grid
// shows, the device state of the header, the preload, and the role and
// token the training addresses and the launch are made from. The page draws
// whatever this holds through its getters and draws again whenever it says
// so; nothing here waits for a drawing, and everything runs without React,
// so its timing can be tested on its own.

export const LOCK_COMMAND = "acc2";
export const UNLOCK_COMMAND = "acc3";
export const BLUETOOTH_OFF_TOAST = "请打开蓝牙";
/** Android 11 and older: a scan finds nothing while the location service is off. */
export const LOCATION_OFF_TOAST = "请打开定位服务";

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
  private _allTrains: Train[] = [];
  private _shownTrains: Train[] = [];
  private _selectedTab: TrainTabKey = FIRST_TAB;
  private _loading = false;
  /** Why the list could not be loaded, while nothing is shown; null when it was, or the service refused. */
  private _listFailure: "network" | "unavailable" | null = null;
  private _role: string | null = null;
  private _token: string | null = null;
  private _deviceConnected = false;
  private readonly _bleHelper: BleHelper = BleHelper.instance;
  private _popupWindow: PopupHandle | null = null;
  readonly preload: TrainPreload;
  /** What is left of today's limit, for the header. */
  readonly allowance: DayAllowance;

  #alive = false;
  #popupOpening = false;
  #idsSubscription: Unsubscribe | null = null;
  #cacheClearedSubscription: Unsubscribe | null = null;
  #version = 0;
  readonly #changes = new Publisher<void>();
  readonly #launcher: TrainLauncher;

  constructor(private readonly host: TrainStateHost) {
    const shell = host.shell ?? createHomeShell();
    this.allowance = new DayAllowance({
      getDayTrainDuration: () => getDayTrainDuration(),
      profileReceived: () => shell.profile.received(),
      endRecordAnswered: shell.sessions.answered,
      redraw: () => this.redraw(),
    });
    this.preload = new TrainPreload({ trainUrl: (train) => this._getTrainUrl(train, true), redraw: () => this.redraw() });
    this.#launcher = new TrainLauncher(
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
    return this.#version;
  }

  readonly subscribe = (listener: () => void): Unsubscribe => this.#changes.subscribe(listener);

  redraw(): void {
    this.#version += 1;
    this.#changes.publish();
  }

  /** The stored role; null until it has been read. */
  get role(): string | null {
    return this._role;
  }

  get isGroupRole(): boolean {
    return this._role === GROUP_ROLE;
  }

  get shownTrains(): readonly Train[] {
    return this._shownTrains;
  }

  get selectedTab(): TrainTabKey {
    return this._selectedTab;
  }

  /** A list request is outstanding. */
  get loading(): boolean {
    return this._loading;
  }

  /** The list got no usable answer and there are no cards to show: the grid says why, with "重试". */
  get listFailure(): "network" | "unavailable" | null {
    return this._listFailure;
  }

  /** The last set the device link published was not empty. */
  get deviceConnected(): boolean {
    return this._deviceConnected;
  }

  /** What the device icon shows. */
  get showsDeviceConnected(): boolean {
    return this._deviceConnected || this._bleHelper.anyDeviceConnected;
  }

  // ---- lifecycle -----------------------------------------------------------

  start(): void {
    if (this.#alive) return;
    this.#alive = true;
    void AdaptUtil.setLandscape();
    void AccountUtils.getUserRole().then((role) => this.#onRole(role));
    this._loadData();
    this.#cacheClearedSubscription = EventBus.instance.on(CACHE_CLEARED, () => {
      if (!this.#alive) return;
      this._reset();
      this._loadData();
    });
    this.#idsSubscription = this._bleHelper.connectedIdsController.subscribe((ids) => this.#onConnectedIds(ids));
    void AccountUtils.getToken().then((token) => {
      if (!this.#alive) return;
      // Addresses are built when they are needed, from what is held then:
      // nothing on screen shows the token, so there is nothing to redraw.
      this._token = token;
    });
  }

  dispose(): void {
    if (!this.#alive) return;
    this.#alive = false;
    this.preload.dispose();
    this.allowance.dispose();
    this.#idsSubscription?.();
    this.#idsSubscription = null;
    this.#cacheClearedSubscription?.();
    this.#cacheClearedSubscription = null;
    // The list belongs to the icon: it goes with the page (a sign-out that
    // replaces the home shell under it).
    this._popupWindow?.close();
  }

  #onRole(role: string): void {
    if (!this.#alive) return;
    this._role = role;
    if (!this.isGroupRole) this.allowance.start();
    // A list that arrived before the role was shown unsorted: sort it now.
    if (this.isGroupRole && this._allTrains.length > 0) {
      this._shownTrains = trainsOfTab(this._allTrains, this._selectedTab);
    }
    this.redraw();
  }

  #onConnectedIds(ids: ReadonlySet<string>): void {
    debugLog(`TrainPage connectDevicesChanged: ${describeIds(ids)}`);
    this._deviceConnected = ids.size > 0;
    this.redraw();
    if (ids.size > 0) this._popupWindow?.close();
  }

  // ---- the list ------------------------------------------------------------

  /** "重试" in place of the empty grid. */
  retryList(): void {
    this._loadData();
  }

  /**
   * Fetches the list unless a request is still outstanding; a failure keeps
   * the cards shown. With none shown, a failure without a usable answer is
   * told apart from an empty list; a refusal (a 401) leaves the grid empty.
   */
  private _loadData(): void {
    if (this._loading) return;
    this._loading = true;
    this.redraw();
    getTrainList()
      .then(
        (trains) => {
          if (!this.#alive) return;
          this._listFailure = null;
          this._setState(trains);
        },
        (error: unknown) => {
          debugLog(`TrainPage: training list failed ${errorName(error)}`);
          if (!this.#alive) return;
          const failure = classifyFailure(error);
          this._listFailure = failure !== "answered" && this._allTrains.length === 0 ? failure : null;
        },
      )
      .finally(() => {
        this._loading = false;
        if (this.#alive) this.redraw();
      });
  }

  private _setState(trains: Train[]): void {
    this._allTrains = trains;
    this._shownTrains = this.isGroupRole ? trainsOfTab(this._allTrains, this._selectedTab) : [...this._allTrains];
    this.redraw();
    this._preloadTrain(this._allTrains).catch((error: unknown) => {
      debugLog(`TrainPage: preload pass failed ${String(error)}`);
    });
  }

  // ---- the preload and the launch -----------------------------------------

  private _preloadTrain(trains: readonly Train[]): Promise<void> {
    return this.preload.runPass(trains);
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
  readonly onTrainTap = (train: Train): void => this.#launcher.onTrainTap(train);

  selectTab(tab: TrainTabKey): void {
    this._selectedTab = tab;
    if (this._allTrains.length > 0) this._shownTrains = trainsOfTab(this._allTrains, tab);
    this.redraw();
  }

  // ---- the device ----------------------------------------------------------

  /**
   * The device list opens under the icon only while Bluetooth is on (and, on
   * Android 11 and older, the location service too, or its scan finds
   * nothing), and one at a time: a tap while one is open or on its way (a
   * quick double tap) opens no second one.
   */
  async onBleIconTap(anchor: Element): Promise<void> {
    if (this.#popupOpening || this._popupWindow?.isOpen) return;
    this.#popupOpening = true;
    let adapterOn: boolean;
    let locationOff = false;
    try {
      adapterOn = await bleClient.isAdapterOn();
      if (adapterOn) locationOff = await bleClient.isLocationOffForScan();
    } finally {
      this.#popupOpening = false;
    }
    if (!this.#alive) return;
    if (!adapterOn) {
      // Where the platform cannot open the system's Bluetooth settings (a
      // browser), the toast alone tells the user what to do.
      debugLog("TrainPage: bluetooth is off");
      void bluetoothSettings.openBluetoothSettings();
      Toast.show(BLUETOOTH_OFF_TOAST);
      return;
    }
    if (locationOff) {
      debugLog("TrainPage: location is off, a scan would find nothing");
      void bleClient.openLocationSettings();
      Toast.show(LOCATION_OFF_TOAST);
      return;
    }
    this._popupWindow = showPopup(anchor, this.host.buildDevicePage());
  }

  lock(): void {
    void this._bleHelper.sendData(LOCK_COMMAND);
  }

  unlock(): void {
    void this._bleHelper.sendData(UNLOCK_COMMAND);
  }
}
