import { Browser } from "@capacitor/browser";
import type { ExternalBrowser } from "./index_types";

// The system's in-app browser (Custom Tabs on Android): the article opens
// over the app, and closing it returns to the knowledge tab.
export const externalBrowser = {
  async openExternal(url) {
    await Browser.open({ url });
  },
} satisfies ExternalBrowser;
