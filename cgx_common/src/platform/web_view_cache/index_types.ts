// The HTTP cache of the web view that shows the training pages (the preload
// fills it). In a browser a frame of another origin keeps its cache out of
// script's reach, so there clearing is a documented no-op.
export interface WebViewCache {
  /** Empties the cache; never rejects (a failure is logged). */
  clearCache(): Promise<void>;
}
