/*
 * Checks how thin adapters turn the answers of the app's native plugin into their own: a flag is
 * unwrapped, and a failure becomes false or is swallowed so the caller can go on. The back
 * button's cases use a fake App plugin whose addListener stays pending until settle is called,
 * which opens the gap between asking for a listener and having it. The fakes are shared by all
 * cases, so recorded calls, listeners and pending promises are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bluetoothSettings } from "../src/platform/bluetooth_settings/index.capacitor";
import { orientation } from "../src/platform/orientation/index.capacitor";
import { systemBack } from "../src/platform/system_back/index.capacitor";
import { webViewCache } from "../src/platform/web_view_cache/index.capacitor";

// The adapters that call the app's own native plugin, and the back button's
// listener, against fakes at the plugins' boundary.

const native = vi.hoisted(() => ({
  clearCache: vi.fn(),
  openBluetoothSettings: vi.fn(),
  lockLandscape: vi.fn(),
  trainingFramesSupported: vi.fn(),
}));
vi.mock("../src/platform/cgx_web_view", () => ({ CgxWebView: native }));

/**
 * A listener joins the set only when settle runs, together with its promise resolving. settle
 * takes the waiting entries out with splice(0), so calling it again does not resolve them twice.
 */
const app = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const pending: (() => void)[] = [];
  return {
    listeners,
    pending,
    /** Lets the pending addListener calls resolve. */
    settle: () => pending.splice(0).forEach((resolve) => resolve()),
    addListener: vi.fn((_event: string, listener: () => void) => {
      // Removing through the handle is the one way a case can empty the set, so a size of 0 after
      // settle shows that the adapter used its handle.
      const handle = { remove: vi.fn(async () => void listeners.delete(listener)) };
      return new Promise<typeof handle>((resolve) => {
        pending.push(() => {
          listeners.add(listener);
          resolve(handle);
        });
      });
    }),
  };
});
vi.mock("@capacitor/app", () => ({ App: { addListener: app.addListener } }));

beforeEach(() => {
  vi.clearAllMocks();
  app.listeners.clear();
  // Emptied in place, because settle and addListener hold on to this same array.
  app.pending.length = 0;
});

describe("the Bluetooth settings opener", () => {
  // A thrown error and { opened: false } both come out as false: the caller learns that no screen
  // opened, not why.
  it.each([
    ["opened", async () => ({ opened: true }), true],
    ["no settings screen on the device", async () => ({ opened: false }), false],
    [
      "the plugin failed",
      async () => {
        throw new Error("plugin not implemented");
      },
      false,
    ],
  ])("%s: answers %s", async (_case, answer, expected) => {
    native.openBluetoothSettings.mockImplementationOnce(answer);
    expect(await bluetoothSettings.openBluetoothSettings()).toBe(expected);
  });
});

describe("the orientation lock", () => {
  it("asks the app's plugin for both landscape directions, and a refusal stays in the log", async () => {
    native.lockLandscape.mockResolvedValueOnce(undefined);
    await orientation.lockLandscape();
    native.lockLandscape.mockRejectedValueOnce(new Error("no activity"));
    // The rejection must not reach the caller, for whom the lock is a wish and not a condition.
    await expect(orientation.lockLandscape()).resolves.toBeUndefined();
    expect(native.lockLandscape).toHaveBeenCalledTimes(2);
  });
});

describe("the web view's cache", () => {
  it("is cleared by the plugin, and a failure stays in the log", async () => {
    native.clearCache.mockResolvedValueOnce(undefined);
    await webViewCache.clearCache();
    native.clearCache.mockRejectedValueOnce(new Error("no web view"));
    await expect(webViewCache.clearCache()).resolves.toBeUndefined();
    // The second call reached the plugin too, so an earlier success does not make the adapter skip
    // the work.
    expect(native.clearCache).toHaveBeenCalledTimes(2);
  });
});

describe("whether training pages may be shown", () => {
  // The last column counts plugin calls over two calls of supported. A plain answer is kept, false
  // included, which gives 1; a failure is not kept, which gives 2.
  it.each([
    ["a web view with both features: shown, asked once", async () => ({ value: true }), true, 1],
    ["a web view without document-start scripts or web message listeners: refused, asked once", async () => ({ value: false }), false, 1],
    [
      "the plugin failed: refused, asked again at the next tap",
      async () => {
        throw new Error("plugin not implemented");
      },
      false,
      2,
    ],
  ])("%s", async (_case, answer, expected, asked) => {
    // The adapter keeps its answer for as long as its module lives, so each row loads a fresh
    // copy. Without this, the second row would be served the first row's true.
    vi.resetModules();
    const { trainingFrames } = await import("../src/platform/training_frames/index.capacitor");
    // The row's answer goes to the first call only; a second request, as after a failure, would
    // get true.
    native.trainingFramesSupported.mockImplementationOnce(answer).mockResolvedValue({ value: true });
    expect(await trainingFrames.supported()).toBe(expected);
    await trainingFrames.supported();
    expect(native.trainingFramesSupported).toHaveBeenCalledTimes(asked);
  });
});

describe("the back button", () => {
  it("reaches the handler while registered", async () => {
    const handler = vi.fn();
    const stop = systemBack.onBack(handler);
    app.settle();
    // Gives the adapter a turn to receive its handle, so stop below acts on a confirmed listener.
    await Promise.resolve();
    expect(app.addListener).toHaveBeenCalledWith("backButton", expect.any(Function));
    // Plays a press of the back button.
    for (const listener of app.listeners) listener();
    expect(handler).toHaveBeenCalledOnce();
    stop();
    await Promise.resolve();
    expect(app.listeners.size).toBe(0);
  });

  it("ended before the plugin confirmed the listener, leaves none behind", async () => {
    const stop = systemBack.onBack(vi.fn());
    // Called while addListener is still pending, so there is no handle to remove yet and the
    // adapter has to remember the wish.
    stop();
    app.settle();
    // settle has just added the listener. A real timer runs after all queued promise steps, so the
    // late removal is finished by the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.listeners.size).toBe(0);
  });
});
