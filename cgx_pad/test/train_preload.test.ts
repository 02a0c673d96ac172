import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRELOAD_WARM_MS, PreloadHelper } from "cgx_common/core/preload_helper";
import { Train } from "cgx_common/model/train";
import { preferences, resetMemoryPreferences } from "cgx_common/platform/preferences/index.memory";
import { PRELOAD_TICK_MS, TrainPreload } from "../src/route/train/train_preload";
import { memoryWebViewCacheClears } from "cgx_common/platform/web_view_cache/index.memory";
import { resetMemoryTrainingFrames, setMemoryTrainingFramesSupported } from "cgx_common/platform/training_frames/index.memory";

// The preload pass on a fake clock: which training the hidden frame shows on
// which tick, when the ticker stops, what the card overlays show, and the
// marks it leaves in the store.

const START = Date.UTC(2025, 4, 12, 2, 0, 0);

/**
 * The id is part of the path, so these trainings differ in their addresses as well.
 */
const trains = (...ids: string[]) => ids.map((trainId) => new Train({ trainId, trainName: `训练${trainId}`, trainPath: `//t.test/${trainId}/` }));

function makePreload() {
  // An object and not a bare number, so that the callback and the test share one live count that
  // the test can also set back to zero.
  const redraws = { count: 0 };
  const preload = new TrainPreload({
    trainUrl: (train) => `https:${train.trainPath ?? ""}?mute=true`,
    redraw: () => void redraws.count++,
  });
  return { preload, redraws };
}

/** Starts a pass and lets its store reads answer, as they do well before the first tick. */
async function startPass(preload: TrainPreload, list: Train[]): Promise<void> {
  // `runPass` resolves while the checks of the single trainings are still on their way. Advancing
  // by zero lets them answer without using up a tick.
  await preload.runPass(list);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The async variant also lets promises run between timers, which the store writes made on a tick
 * need.
 */
const tick = (count = 1) => vi.advanceTimersByTimeAsync(PRELOAD_TICK_MS * count);

interface Timeline {
  /** The tick on which each training entered the frame, by trainId. */
  starts: Record<string, number>;
  /** The tick on which the ticker stopped, or null. */
  stoppedOn: number | null;
}

/**
 * Moves one tick at a time and returns early when the ticker stops. If it is still running after
 * `maxTicks`, `stoppedOn` is null.
 */
async function runTicks(preload: TrainPreload, maxTicks: number): Promise<Timeline> {
  const starts: Record<string, number> = {};
  // Relies on the first load having a serial other than 0; otherwise its start would go unnoticed.
  let lastSerial = 0;
  for (let n = 1; n <= maxTicks; n++) {
    await tick();
    const load = preload.frameLoad;
    // Compares serials because two trainings may share an address, and the address would then hide
    // the change.
    if (load && load.serial !== lastSerial) {
      lastSerial = load.serial;
      starts[preload.preloadingTrain?.trainId ?? "?"] = n;
    }
    // Checked after the frame, so a load that appeared on the stopping tick would still be noted.
    if (!preload.ticking) return { starts, stoppedOn: n };
  }
  return { starts, stoppedOn: null };
}

beforeEach(() => {
  // The clock starts at a known moment, so marks can be compared with exact times such as `START`
  // plus one tick.
  vi.useFakeTimers({ now: START });
  resetMemoryPreferences();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetMemoryTrainingFrames();
});

it("loads no training page, nor marks one warm, in a web view too old for training pages", async () => {
  setMemoryTrainingFramesSupported(false);
  const { preload } = makePreload();
  const list = trains("101", "102");
  await startPass(preload, list);
  // A pass that ran would have put the first training into the frame on the first tick.
  await tick();
  expect([preload.frameLoad, preload.ticking, list.some((train) => preload.isPending(train))]).toEqual([null, false, false]);
  expect(await PreloadHelper.isPreloadExpired("101")).toBe(true);
});

describe("one training after another", () => {
  // Without a usable average each training gets 15 ticks. The other rows fit one and a half times
  // the average, rounded down: 8 gives 12, 7 gives 10 and 1 gives 1.
  it.each([
    { avgLoadTime: null, duration: 15 },
    { avgLoadTime: 0, duration: 15 },
    { avgLoadTime: 8, duration: 12 },
    { avgLoadTime: 7, duration: 10 },
    { avgLoadTime: 1, duration: 1 },
  ])("average load time $avgLoadTime gives $duration ticks each", async ({ avgLoadTime, duration }) => {
    if (avgLoadTime !== null) await PreloadHelper.saveAvgLoadTime(avgLoadTime);
    const { preload } = makePreload();
    await startPass(preload, trains("101", "102", "103"));

    const timeline = await runTicks(preload, 100);

    expect(preload.duration).toBe(duration);
    // With 12 ticks each, the trainings enter on ticks 1, 13 and 25 and the ticker stops on tick
    // 37. A training thus starts on the very tick that ends the one before it.
    expect(timeline.starts).toEqual({ "101": 1, "102": 1 + duration, "103": 1 + 2 * duration });
    expect(timeline.stoppedOn).toBe(1 + 3 * duration);
    expect(preload.preloadingTrain).toBeNull();
    // The count stays at its last value after the pass; only `reset` puts it back to -1.
    expect(preload.elapsed).toBe(duration);
  });

  it("loads each training's muted address into a fresh frame, even when two share an address", async () => {
    const { preload } = makePreload();
    const twins = [new Train({ trainId: "1", trainPath: "//t.test/same/" }), new Train({ trainId: "2", trainPath: "//t.test/same/" })];
    await startPass(preload, twins);

    await tick();
    const first = preload.frameLoad;
    await tick(15);
    const second = preload.frameLoad;

    expect(first?.address).toBe("https://t.test/same/?mute=true");
    expect(second?.address).toBe(first?.address);
    // The serial is the only sign of a new load here. Without it the frame could not tell the
    // second training from the first and would not load again.
    expect(second?.serial).not.toBe(first?.serial);
  });

  it("marks each training warm when its preload starts, not when it ends", async () => {
    const { preload } = makePreload();
    await startPass(preload, trains("101", "102"));

    await tick();
    expect(await preferences.getString("preload_101")).toBe(String(START + PRELOAD_TICK_MS));
    expect(await preferences.getString("preload_102")).toBeNull();

    // The first training holds the frame for 15 ticks, so the second enters on tick 16 and is
    // marked with that time.
    await tick(15);
    expect(await preferences.getString("preload_102")).toBe(String(START + 16 * PRELOAD_TICK_MS));
  });

  it("marks a training without trainId under the bare prefix", async () => {
    const { preload } = makePreload();
    await startPass(preload, [new Train({ trainName: "无编号" })]);
    await tick();
    expect(await preferences.getString("preload_")).toBe(String(START + PRELOAD_TICK_MS));
  });

  it("ends the pass after its time when no page was ever loaded, and stops ticking when the page goes away", async () => {
    const { preload } = makePreload();
    // Even an empty list ticks for a while: going up by one per tick, the count needs 16 ticks
    // from -1 to the default 15, and the stop follows on the 17th.
    await startPass(preload, []);
    // The elapsed count climbs from -1 to the duration first.
    expect((await runTicks(preload, 100)).stoppedOn).toBe(17);
    expect(preload.frameLoad).toBeNull();

    const other = makePreload();
    await startPass(other.preload, trains("101"));
    await tick(3);
    other.preload.dispose();
    // Counted after `dispose`, so that any later redraw, which would touch a page that is gone,
    // shows up as a difference.
    const redrawsAtDispose = other.redraws.count;
    await tick(20);
    expect(other.redraws.count).toBe(redrawsAtDispose);
  });

  it("draws the queue of a long list once, not once per training", async () => {
    const { preload, redraws } = makePreload();
    const list = trains(...Array.from({ length: 300 }, (_, n) => String(1000 + n)));
    await startPass(preload, list);
    expect(preload.queue).toHaveLength(300);
    // All 300 checks answer on their own, but the queue is drawn once they are all in.
    expect(redraws.count).toBe(1);
    // Still told apart by trainId as the queue moves on.
    await tick();
    expect(preload.isPending(list[0]!)).toBe(true);
    expect(preload.isPending(list[299]!)).toBe(true);
    // Tick 16 ends the first training, which stops being pending while the next one takes the
    // frame.
    await tick(15);
    expect(preload.isPending(list[0]!)).toBe(false);
    expect(preload.isPending(list[1]!)).toBe(true);
  });

  it("runs a single ticker when a second pass starts before the first ended", async () => {
    const { preload, redraws } = makePreload();
    await startPass(preload, trains("101"));
    await startPass(preload, trains("102"));
    // Both passes have drawn their queues by now. From zero, one tick must give one redraw; a
    // ticker left over from the first pass would make it two.
    redraws.count = 0;
    await tick();
    expect(redraws.count).toBe(1);
  });
});

describe("what still needs preloading", () => {
  // The mark expires at the limit itself: an age of exactly `PRELOAD_WARM_MS` queues the training
  // again, one millisecond less leaves it warm.
  it.each([
    { case: "never preloaded", markedAgo: null, queued: true },
    { case: "marked exactly seven days ago", markedAgo: PRELOAD_WARM_MS, queued: true },
    { case: "marked a millisecond under seven days ago", markedAgo: PRELOAD_WARM_MS - 1, queued: false },
    { case: "marked a minute ago", markedAgo: 60_000, queued: false },
  ])("a training $case is queued: $queued", async ({ markedAgo, queued }) => {
    if (markedAgo !== null) await preferences.setString("preload_101", String(START - markedAgo));
    const { preload } = makePreload();
    await startPass(preload, trains("101"));

    expect(preload.queue.map((t) => t.trainId)).toEqual(queued ? ["101"] : []);
    expect(preload.isPending(new Train({ trainId: "101" }))).toBe(queued);
  });

  it("keeps the list's order in the queue and skips warm trainings", async () => {
    await preferences.setString("preload_102", String(START - 1000));
    const { preload } = makePreload();
    await startPass(preload, trains("103", "101", "102", "104"));
    expect(preload.queue.map((t) => t.trainId)).toEqual(["103", "101", "104"]);
  });

  it("counts a training as pending while queued and while in the frame, by trainId", async () => {
    const { preload } = makePreload();
    await startPass(preload, trains("101", "102"));
    // Another object with another name but the same id, so a comparison by reference or by name
    // would fail.
    const sameIdOtherObject = new Train({ trainId: "102", trainName: "别的对象" });

    await tick();
    expect(preload.isPending(new Train({ trainId: "101" }))).toBe(true);
    expect(preload.isPending(sameIdOtherObject)).toBe(true);
    expect(preload.isPending(new Train({ trainId: "999" }))).toBe(false);

    // On tick 16 training 101 leaves the frame and 102 moves from the queue into it, pending
    // throughout.
    await tick(15);
    expect(preload.isPending(new Train({ trainId: "101" }))).toBe(false);
    expect(preload.isPending(sameIdOtherObject)).toBe(true);

    await tick(15);
    expect(preload.isPending(sameIdOtherObject)).toBe(false);
  });
});

describe("card overlay", () => {
  it("shows 0 % while queued, counts up in whole percent in the frame, reaches 100 % and then goes", async () => {
    const { preload, redraws } = makePreload();
    await startPass(preload, trains("101", "102"));
    // New objects, not those given to the pass, so `progressOf` has to find them by id. It gives
    // null for a training that is neither queued nor in the frame.
    const [first, second] = trains("101", "102") as [Train, Train];
    const percents = () => [preload.progressOf(first)?.percent ?? null, preload.progressOf(second)?.percent ?? null];

    // Drawn as soon as they are queued, before the first tick.
    expect(percents()).toEqual([0, 0]);
    expect(redraws.count).toBeGreaterThan(0);
    const seen: (number | null)[][] = [];
    for (let n = 1; n <= 31; n++) {
      await tick();
      if ([1, 2, 3, 14, 15, 16, 17, 30, 31].includes(n)) seen.push(percents());
    }
    // Each value is the elapsed ticks out of 15, rounded down: 1 of 15 is 6 %, 2 is 13 %, 14 is 93
    // %. The full 100 % stays visible for one tick before the overlay goes.
    expect(seen).toEqual([
      [6, 0], // tick 1
      [13, 0],
      [20, 0],
      [93, 0], // tick 14
      [100, 0], // tick 15: the first training's last tick
      [null, 6], // tick 16: the second one starts
      [null, 13],
      [null, 100], // tick 30
      [null, null], // tick 31: the ticker has stopped
    ]);
  });

  it("never shows 99 % for a full duration that does not divide 100", async () => {
    await PreloadHelper.saveAvgLoadTime(2); // three ticks each
    const { preload } = makePreload();
    await startPass(preload, trains("101"));
    const train = new Train({ trainId: "101" });
    const percents: number[] = [];
    for (let n = 1; n <= 3; n++) {
      await tick();
      percents.push(preload.progressOf(train)?.percent ?? -1);
    }
    // Each percentage comes from the whole elapsed share: 1 of 3 is 33, 2 of 3 is 66 and 3 of 3 is
    // 100. Adding up rounded steps of 33 would end at 99.
    expect(percents).toEqual([33, 66, 100]);
    expect(preload.progressOf(train)?.fraction).toBe(1);
  });
});

describe("reset after the cache was cleared", () => {
  it("stops the pass, forgets the queue, and the next pass queues everything again from the first tick", async () => {
    const { preload } = makePreload();
    await startPass(preload, trains("101", "102", "103"));
    // Training 102 entered the frame on tick 16, so the reset hits it in the middle of its preload
    // with 103 still queued.
    await tick(20);
    expect(preload.preloadingTrain?.trainId).toBe("102");

    // Compared with the count before the reset, so clears from elsewhere do not matter.
    const clearsBefore = memoryWebViewCacheClears();
    preload.reset();
    expect(memoryWebViewCacheClears()).toBe(clearsBefore + 1);
    expect(preload.ticking).toBe(false);
    expect(preload.queue).toEqual([]);
    expect(preload.preloadingTrain).toBeNull();
    expect(preload.elapsed).toBe(-1);
    // 101 and 102 were marked when they entered the frame. Those marks must be gone, or the next
    // pass would take both for warm and skip them.
    await PreloadHelper.cleanPreloadedIds();

    await startPass(preload, trains("101", "102", "103"));
    expect(trains("101", "102", "103").map((t) => preload.progressOf(t)?.percent)).toEqual([0, 0, 0]);
    const timeline = await runTicks(preload, 100);
    expect(timeline.starts).toEqual({ "101": 1, "102": 16, "103": 31 });
  });

  it("drops expiry answers of the pass that was reset", async () => {
    // Calls `runPass` directly, because `startPass` would already let the checks answer.
    const { preload } = makePreload();
    // The checks are still on their way when the reset comes.
    await preload.runPass(trains("101", "102"));
    preload.reset();
    // The late answers arrive now and must not fill the queue that the reset emptied.
    await vi.advanceTimersByTimeAsync(0);
    expect(preload.queue).toEqual([]);
  });
});

describe("a store that cannot be read", () => {
  it("ends the pass before anything is queued or ticks", async () => {
    // Only the first read fails, and that one belongs to the pass itself, not to a single
    // training. The error reaches the caller of `runPass` and no ticker starts.
    vi.spyOn(preferences, "getString").mockRejectedValueOnce(new Error("store gone"));
    const { preload } = makePreload();
    await expect(preload.runPass(trains("101"))).rejects.toThrow("store gone");
    await tick(3);
    expect(preload.queue).toEqual([]);
    expect(preload.ticking).toBe(false);
    expect(preload.progressOf(new Train({ trainId: "101" }))).toBeNull();
  });

  it("leaves out a training whose own check fails, without an unhandled rejection", async () => {
    // Taken before the spy is installed, because the mock calls it for the other keys; looked up
    // later, it would be the mock calling itself.
    const getString = preferences.getString.bind(preferences);
    vi.spyOn(preferences, "getString").mockImplementation(async (key) => {
      if (key === "preload_102") throw new Error("unreadable entry");
      return getString(key);
    });
    const { preload } = makePreload();
    await startPass(preload, trains("101", "102", "103"));
    // One failed check costs only its own training; the others keep their order.
    expect(preload.queue.map((t) => t.trainId)).toEqual(["101", "103"]);
  });
});
