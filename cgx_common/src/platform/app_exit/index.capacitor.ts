import { App } from "@capacitor/app";
import { debugLog } from "../../utils/log";
import { leaveWindow } from "./index.web";
import type { AppExit } from "./index_types";

// Android finishes the activity. In a browser (the plugin's web part cannot
// exit) the web build's way is taken.
export const appExit = {
  async leaveApplication() {
    try {
      await App.exitApp();
    } catch (error) {
      debugLog(`app exit: ${error instanceof Error ? error.message : String(error)}; leaving the page instead`);
      leaveWindow(window);
    }
  },
} satisfies AppExit;
