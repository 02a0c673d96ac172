// The orientation lock. `lockLandscape` allows landscape left and landscape
// right only. It never rejects: where the platform refuses a lock (a browser
// tab that is not full screen or not installed) it is a no-op, and the
// layout copes by itself (the landscape frame turns a portrait window).
export interface OrientationLock {
  lockLandscape(): Promise<void>;
}
