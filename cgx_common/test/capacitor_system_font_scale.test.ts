/*
 * Feeds systemFontScale from three fake sources: the preferred zoom it reads, the local plugin's
 * font-size notice and the app's state changes. Both listener fakes file their callback in one map
 * under a prefixed event name, and the cases fetch it from there to raise the event. The map is
 * emptied after each case, so a listener left behind does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemFontScale } from "../src/platform/system_font_scale/index.capacitor";

// The system font scale in the Android package, against fakes at the plugins'
// boundary: @capacitor/text-zoom's getPreferred, the local plugin's notice of
// a font-size change, and the app coming back to the front.

const fakes = vi.hoisted(() => {
  // One listener per name; the prefixes "native:" and "app:" keep the two plugins apart.
  const listeners = new Map<string, (event: unknown) => void>();
  const handle = (event: string, listener: (value: unknown) => void) => {
    listeners.set(event, listener);
    // Removal goes through a promise, as with the real plugins, so the entry goes away a little
    // after it was asked for.
    return Promise.resolve({ remove: async () => void listeners.delete(event) });
  };
  return {
    listeners,
    getPreferred: vi.fn(),
    nativeListener: vi.fn((event: string, listener: (value: unknown) => void) => handle(`native:${event}`, listener)),
    appListener: vi.fn((event: string, listener: (value: unknown) => void) => handle(`app:${event}`, listener)),
  };
});
vi.mock("@capacitor/text-zoom", () => ({ TextZoom: { getPreferred: fakes.getPreferred } }));
vi.mock("../src/platform/cgx_web_view", () => ({ CgxWebView: { addListener: fakes.nativeListener } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: fakes.appListener } }));

afterEach(() => {
  vi.clearAllMocks();
  fakes.listeners.clear();
});

describe("the system font scale on Android", () => {
  // What cannot be used as a scale falls back to 1, the standard size: NaN as well as a rejected
  // call. Sizes below 1 are passed on unchanged, so 0.85 stays 0.85.
  it.each([
    { case: "the largest font size", answer: async () => ({ value: 2 }), scale: 2 },
    { case: "a small font size", answer: async () => ({ value: 0.85 }), scale: 0.85 },
    { case: "a value that is no scale", answer: async () => ({ value: Number.NaN }), scale: 1 },
    {
      case: "the plugin failed",
      answer: async () => {
        throw new Error("not implemented");
      },
      scale: 1,
    },
  ])("$case: reads $scale", async ({ answer, scale }) => {
    fakes.getPreferred.mockImplementationOnce(answer);
    expect(await systemFontScale.read()).toBe(scale);
  });

  it("is told of a change while the app runs and on its return to the front, not when it goes to the background", async () => {
    const told = vi.fn();
    const stop = systemFontScale.onChange(told);
    fakes.listeners.get("native:fontScaleChanged")!({ value: 1.3 });
    fakes.listeners.get("app:appStateChange")!({ isActive: false });
    fakes.listeners.get("app:appStateChange")!({ isActive: true });
    // Three events but two notices: the font change and the return to the front count, isActive
    // false does not.
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    // Polls because the handles arrive and remove asynchronously; the map is empty once both
    // listeners are gone.
    await vi.waitFor(() => expect(fakes.listeners.size).toBe(0));
  });
});
