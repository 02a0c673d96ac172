import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { debugLog } from "../../utils/log";
import type { SystemBack } from "./index_types";

// With a listener registered the plugin leaves the back button to us: the web
// view's own goBack would step through the joint session history, where a
// training frame's entries would swallow the press instead of closing the
// screen.
export const systemBack = {
  onBack(handler) {
    let ended = false;
    let handle: PluginListenerHandle | null = null;
    App.addListener("backButton", () => handler()).then(
      (registered) => {
        if (ended) void registered.remove();
        else handle = registered;
      },
      (error: unknown) => debugLog(`system back: listener refused ${String(error)}`),
    );
    return () => {
      ended = true;
      void handle?.remove();
    };
  },
} satisfies SystemBack;
