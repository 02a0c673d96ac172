import { App } from "@capacitor/app";
import { TextZoom } from "@capacitor/text-zoom";
import { debugLog } from "../../utils/log";
import { CgxWebView } from "../cgx_web_view";
import type { SystemFontScale } from "./index_types";

// Android's font scale (Settings, Display, Font size), read by
// @capacitor/text-zoom's getPreferred from the activity's configuration.
// Its `set` is not used: the web view's text zoom stays at 100 % (the local
// plugin holds it there), since a text zoom enlarges the px sizes of text
// inside boxes that do not grow. A change of the font size while the app
// runs arrives from the local plugin (the activity lists fontScale in its
// configChanges, so it is not recreated); a change made while the app was
// in the background is read again when it comes back to the front.
export const systemFontScale = {
  async read() {
    try {
      const { value } = await TextZoom.getPreferred();
      return Number.isFinite(value) && value > 0 ? value : 1;
    } catch (error) {
      debugLog(`text scale: the system's font scale is unreadable (${error instanceof Error ? error.message : String(error)})`);
      return 1;
    }
  },
  onChange(listener: () => void) {
    const handles = [
      CgxWebView.addListener("fontScaleChanged", () => listener()),
      App.addListener("appStateChange", (state) => {
        if (state.isActive) listener();
      }),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  },
} satisfies SystemFontScale;
