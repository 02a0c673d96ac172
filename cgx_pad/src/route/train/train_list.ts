import { classifyFailure } from "cgx_common/common/request_failure";
import { getTrainList } from "cgx_common/core/data_repository";
import type { Train } from "cgx_common/model/train";
import { debugLog, errorName } from "cgx_common/utils/log";
import { FIRST_TAB, trainsOfTab, type TrainTabKey } from "./train_categories";

// The training tab's list: the trainings the service assigns, what the grid
// shows of them (all of them, or the group role's selected tab), and why
// nothing could be shown. It asks the service, sorts and tells its host; it
// draws nothing and knows nothing of the device or the preload.

export interface TrainListHost {
  /** The stored role is the group's: the list is sorted into tabs. */
  isGroupRole(): boolean;
  /** A new list arrived (the preload pass starts over it). */
  onListed(trains: readonly Train[]): void;
  redraw(): void;
}

export type ListFailure = "network" | "unavailable";

export class TrainList {
  private _allTrains: Train[] = [];
  private _shownTrains: Train[] = [];
  private _selectedTab: TrainTabKey = FIRST_TAB;
  private _loading = false;
  /** Why the list could not be loaded, while nothing is shown; null when it was, or the service refused. */
  private _listFailure: ListFailure | null = null;
  private _alive = false;

  constructor(
    private readonly _host: TrainListHost,
    private readonly _getTrainList: () => Promise<Train[]> = getTrainList,
  ) {}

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
  get listFailure(): ListFailure | null {
    return this._listFailure;
  }

  /** Asks for the list; answers that come after `dispose` change nothing. */
  start(): void {
    this._alive = true;
    this._loadData();
  }

  dispose(): void {
    this._alive = false;
  }

  /** "重试" in place of the empty grid, and the reload after a cache clearing. */
  reload(): void {
    this._loadData();
  }

  /** The role was read: a list that arrived before it was shown unsorted, and is sorted now. */
  onRole(): void {
    if (this._host.isGroupRole() && this._allTrains.length > 0) {
      this._shownTrains = trainsOfTab(this._allTrains, this._selectedTab);
    }
  }

  selectTab(tab: TrainTabKey): void {
    this._selectedTab = tab;
    if (this._allTrains.length > 0) this._shownTrains = trainsOfTab(this._allTrains, tab);
    this._host.redraw();
  }

  /**
   * Fetches the list unless a request is still outstanding; a failure keeps
   * the cards shown. With none shown, a failure without a usable answer is
   * told apart from an empty list; a refusal (a 401) leaves the grid empty.
   */
  private _loadData(): void {
    if (this._loading) return;
    this._loading = true;
    this._host.redraw();
    this._getTrainList()
      .then(
        (trains) => {
          if (!this._alive) return;
          this._listFailure = null;
          this._setState(trains);
        },
        (error: unknown) => {
          debugLog(`TrainPage: training list failed ${errorName(error)}`);
          if (!this._alive) return;
          const failure = classifyFailure(error);
          this._listFailure = failure !== "answered" && this._allTrains.length === 0 ? failure : null;
        },
      )
      .finally(() => {
        this._loading = false;
        if (this._alive) this._host.redraw();
      });
  }

  private _setState(trains: Train[]): void {
    this._allTrains = trains;
    this._shownTrains = this._host.isGroupRole() ? trainsOfTab(this._allTrains, this._selectedTab) : [...this._allTrains];
    this._host.redraw();
    this._host.onListed(this._allTrains);
  }
}
