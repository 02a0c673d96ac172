// Whether this platform's web view can show a training page as the app
// needs it: with its "BleBridge" and "Toaster" channels, and without the
// app's own plugin bridge. An Android System WebView too old for either
// cannot; a browser always can (the page includes /bridge.js).
export interface TrainingFrames {
  /** Asked once per run (the web view does not change while the app runs); never rejects. */
  supported(): Promise<boolean>;
}
