import { PreloadHelper } from "cgx_common/core/preload_helper";
import type { Train } from "cgx_common/model/train";
import { trainingFrames } from "cgx_common/platform/training_frames/training_frames";
import { webViewCache } from "cgx_common/platform/web_view_cache/web_view_cache";
import { debugLog } from "cgx_common/utils/log";
import { Timers, type CancelTimer } from "cgx_common/utils/timers";

// Keeps the training pages warm: every training whose preload mark has
// expired is loaded, one after another, into a hidden frame of the training
// page, so that the browser cache already holds its files when the user
// opens it. Each training gets a fixed number of seconds, derived from the
// average page load time the service reports for the user; whether the page
// actually finished loading is not observed (a cross-origin frame would not
// tell us much anyway).
//
//   const preload = new TrainPreload({ trainUrl: (t) => url(t, true), redraw });
//   void preload.runPass(trains);   // after every list load
//   preload.isPending(train);       // true while queued or loading
//   preload.reset();                // when the cache was cleared
//   preload.dispose();              // when the page goes away
//
// Ticks (one per second), in this order:
//   1. nothing queued and the current training's time is used up: stop;
//   2. something queued and nothing started yet or the time is used up:
//      start the next training (mark it, load it into the frame);
//   3. count the second.
// So with 15 s per training three trainings start on ticks 1, 16 and 31 and
// the ticker stops on tick 46.

export const PRELOAD_TICK_MS = 1000;
/** Seconds per training when the service gives no average load time. */
export const DEFAULT_PRELOAD_DURATION = 15;
/** The average load time is stretched by this factor to leave the page some slack. */
export const AVG_LOAD_TIME_FACTOR = 1.5;

export interface PreloadHost {
  /** The address a training is preloaded at (the muted training address). */
  trainUrl(train: Train): string;
  /** The preload state changed: draw again. */
  redraw(): void;
}

/** What the hidden frame should show: a fresh frame for every load, even of the same address. */
export interface PreloadLoad {
  readonly address: string;
  readonly serial: number;
}

export interface PreloadProgressValue {
  /** 0 to 1. */
  readonly fraction: number;
  /** Whole percent, rounded toward zero. */
  readonly percent: number;
}

export class TrainPreload {
  private _preloadQueue: Train[] = [];
  private _preloadingTrain: Train | null = null;
  /** Seconds since `_preloadingTrain` started; -1 while nothing has started. */
  private _preloadElapsed = -1;
  /** Seconds given to each training. */
  private _preloadDuration = DEFAULT_PRELOAD_DURATION;
  private _preloadTimer: CancelTimer | null = null;
  private readonly _timers = new Timers();
  private _frameLoad: PreloadLoad | null = null;

  private _serial = 0;
  /** The queue's trainIds with their counts, rebuilt only when the queue changed. */
  private _queuedIds: { queue: readonly Train[]; version: number; ids: ReadonlySet<string | null> } | null = null;
  /** Moves with every push and shift of the queue. */
  private _queueVersion = 0;
  /** Bumped by `reset` and `dispose`: answers of an earlier pass's checks are then dropped. */
  private _generation = 0;

  constructor(private readonly _host: PreloadHost) {}

  /** The load the hidden frame shows now, if any. */
  get frameLoad(): PreloadLoad | null {
    return this._frameLoad;
  }

  /** The trainings still waiting for their turn, in the order they will load. */
  get queue(): readonly Train[] {
    return this._preloadQueue;
  }

  /** The training in the hidden frame now, until the pass has ended. */
  get preloadingTrain(): Train | null {
    return this._preloadingTrain;
  }

  /** Seconds the current training has had; -1 while nothing has started. */
  get elapsed(): number {
    return this._preloadElapsed;
  }

  /** Seconds each training gets. */
  get duration(): number {
    return this._preloadDuration;
  }

  /** Whether a pass is running (its ticker is set). */
  get ticking(): boolean {
    return this._preloadTimer !== null;
  }

  /**
   * One preload pass over the full list, in the service's order. A store
   * that cannot be read ends the pass at that step: nothing gets queued.
   */
  async runPass(trains: readonly Train[]): Promise<void> {
    const generation = this._generation;
    // A web view that cannot show a training page safely gets none, hidden ones included.
    if (!(await trainingFrames.supported())) {
      debugLog("preload: this web view cannot show training pages, nothing is preloaded");
      return;
    }
    if (generation !== this._generation) return;
    const avgLoadTime = await PreloadHelper.getAvgLoadTime();
    if (generation !== this._generation) return;
    if (avgLoadTime > 0) this._preloadDuration = Math.trunc(avgLoadTime * AVG_LOAD_TIME_FACTOR);

    // Not awaited: the queue takes the trainings in the order their checks
    // answer, which is the list's order since the checks run one by one.
    // The cards show 0 % as soon as the checks have answered, not only from
    // the next tick: drawn once for all of them, as a long list would
    // otherwise be drawn whole once per training.
    let unanswered = trains.length;
    let queuedAny = false;
    const answered = () => {
      unanswered -= 1;
      if (unanswered === 0 && queuedAny && generation === this._generation) this._host.redraw();
    };
    for (const train of trains) {
      PreloadHelper.isPreloadExpired(train.trainId ?? "")
        .then(
          (expired) => {
            if (!expired || generation !== this._generation) return;
            this._preloadQueue.push(train);
            this._queueVersion += 1;
            queuedAny = true;
          },
          (error: unknown) => debugLog(`preload: check of ${train.trainId ?? ""} failed ${String(error)}`),
        )
        .finally(answered);
    }

    this._stopTicker();
    this._preloadTimer = this._timers.setInterval(() => this._tick(), PRELOAD_TICK_MS);
  }

  private _tick(): void {
    const timeUsedUp = this._preloadElapsed >= this._preloadDuration;
    if (this._preloadQueue.length === 0 && timeUsedUp) {
      this._stopTicker();
      this._preloadingTrain = null;
      this._host.redraw();
      return;
    }
    const next = this._preloadQueue[0];
    if (next && (this._preloadElapsed === -1 || timeUsedUp)) {
      this._preloadQueue.shift();
      this._queueVersion += 1;
      this._preloadingTrain = next;
      this._preloadElapsed = 0;
      const trainId = next.trainId ?? "";
      PreloadHelper.markPreloadTime(trainId).catch((error: unknown) =>
        debugLog(`preload: marking ${trainId} failed ${String(error)}`),
      );
      this._frameLoad = { address: this._host.trainUrl(next), serial: ++this._serial };
    }
    this._preloadElapsed += 1;
    this._host.redraw();
  }

  /**
   * Whether the training is queued or in the hidden frame now (such a
   * training may not be opened yet). Every card asks on every redraw, so the
   * queue is not scanned for each of them.
   */
  isPending(train: Train): boolean {
    const trainId = train.trainId;
    if (this._queuedIdSet().has(trainId)) return true;
    return this._preloadingTrain !== null && this._preloadingTrain.trainId === trainId;
  }

  private _queuedIdSet(): ReadonlySet<string | null> {
    const queue = this._preloadQueue;
    const cached = this._queuedIds;
    // Changed in place only here (push, shift), otherwise replaced whole.
    if (cached && cached.queue === queue && cached.version === this._queueVersion) return cached.ids;
    const ids = new Set(queue.map((queued) => queued.trainId));
    this._queuedIds = { queue, version: this._queueVersion, ids };
    return ids;
  }

  /**
   * How far the training's preload is, for its card's overlay; null when the
   * card shows none. A queued training has had none of its time yet.
   */
  progressOf(train: Train): PreloadProgressValue | null {
    if (!this.isPending(train)) return null;
    const current = this._preloadingTrain !== null && this._preloadingTrain.trainId === train.trainId;
    const elapsed = current ? this._preloadElapsed : 0;
    return {
      fraction: elapsed / this._preloadDuration,
      // From the integers, so that 100 % is never shown as 99 %.
      percent: Math.trunc((elapsed * 100) / this._preloadDuration),
    };
  }

  /** Stops the pass and forgets its state, before the list is loaded again after the cache was cleared. */
  reset(): void {
    this._generation += 1;
    this._preloadElapsed = -1;
    this._preloadingTrain = null;
    // A browser frame's HTTP cache cannot be cleared from script; the
    // Android web view clears its own here.
    void webViewCache.clearCache();
    debugLog("preload: reset");
    this._stopTicker();
    this._preloadQueue = [];
  }

  /** The page goes away: no tick may run after it. */
  dispose(): void {
    this._generation += 1;
    this._stopTicker();
  }

  private _stopTicker(): void {
    this._preloadTimer?.();
    this._preloadTimer = null;
  }
}
