import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { fetchTransport } from "./http_transport/fetch_transport";

// The app's own native plugin (cgx_pad/android/app/src/main/java/com/lumora/
// cgx/acc/CgxWebViewPlugin.java). It also injects the channel shim into
// training frames and keeps their links inside the app, which needs no call
// from here: the native side does that by itself. In a browser the fallback
// below answers: a page can neither clear the HTTP cache of a frame from
// another origin nor open system settings, its fetch stands in for the
// native request, and the orientation and the location service are the
// browser's business.

/** One HTTP exchange as the native side takes it. */
export interface CgxHttpRequest {
  method: "GET" | "POST" | "DELETE";
  url: string;
  headers: Record<string, string>;
  /** Sent as UTF-8; absent for a request without a body. */
  body?: string;
  connectTimeout: number;
  readTimeout: number;
}

/** The answer as it came: the body is the text the service sent, never parsed. */
export interface CgxHttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface CgxWebViewPlugin {
  /** Empties the web view's HTTP cache. */
  clearCache(): Promise<void>;
  /** Opens the system's Bluetooth settings. */
  openBluetoothSettings(): Promise<{ opened: boolean }>;
  /**
   * One HTTP exchange with the connect and read time-outs, any status
   * answered with its body, decoded as strict UTF-8. Rejects with the Java
   * exception's class name as `code` (SocketTimeoutException,
   * MalformedInputException, UnknownHostException, …).
   */
  request(request: CgxHttpRequest): Promise<CgxHttpResponse>;
  /** Both landscape directions, following the sensor. */
  lockLandscape(): Promise<void>;
  /** Whether a Bluetooth scan finds nothing while the location service is off (Android 11 and older). */
  scanNeedsLocation(): Promise<{ value: boolean }>;
  /**
   * Whether the web view can show a training page: its channels injected at
   * document start, and the app's plugin bridge out of the frame's reach.
   */
  trainingFramesSupported(): Promise<{ value: boolean }>;
  /** The system's font size or bold text changed while the app runs (never in a browser). */
  addListener(eventName: "fontScaleChanged", listener: (change: { value: number }) => void): Promise<PluginListenerHandle>;
}

class CgxWebViewWeb extends WebPlugin implements CgxWebViewPlugin {
  async clearCache(): Promise<void> {}

  async openBluetoothSettings(): Promise<{ opened: boolean }> {
    return { opened: false };
  }

  /** The browser's fetch; its failures are already the transport's HttpErrors. */
  async request(request: CgxHttpRequest): Promise<CgxHttpResponse> {
    const response = await fetchTransport.send({
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body === undefined ? {} : { body: request.body }),
      connectTimeoutMs: request.connectTimeout,
      receiveTimeoutMs: request.readTimeout,
    });
    return { status: response.status, headers: response.headers, body: response.bodyText };
  }

  async lockLandscape(): Promise<void> {}

  async scanNeedsLocation(): Promise<{ value: boolean }> {
    return { value: false };
  }

  /** A browser's frames get their channels from /bridge.js, and no plugin bridge. */
  async trainingFramesSupported(): Promise<{ value: boolean }> {
    return { value: true };
  }
}

export const CgxWebView = registerPlugin<CgxWebViewPlugin>("CgxWebView", {
  web: () => new CgxWebViewWeb(),
});
