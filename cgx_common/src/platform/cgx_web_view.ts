import { registerPlugin, WebPlugin } from "@capacitor/core";

// The app's own native plugin (android/app/src/main/java/com/lumora/cgx/acc/
// CgxWebViewPlugin.java). It also injects the channel shim into training
// frames, which needs no call from here: the native side does that when it
// loads. In a browser the fallback below answers: a page can neither clear
// the HTTP cache of a frame from another origin nor open system settings.

export interface CgxWebViewPlugin {
  /** Empties the web view's HTTP cache. */
  clearCache(): Promise<void>;
  /** Opens the system's Bluetooth settings. */
  openBluetoothSettings(): Promise<{ opened: boolean }>;
}

class CgxWebViewWeb extends WebPlugin implements CgxWebViewPlugin {
  async clearCache(): Promise<void> {}

  async openBluetoothSettings(): Promise<{ opened: boolean }> {
    return { opened: false };
  }
}

export const CgxWebView = registerPlugin<CgxWebViewPlugin>("CgxWebView", {
  web: () => new CgxWebViewWeb(),
});
