// The system's back action where it does not travel through the browser's
// history (the Android back button or gesture in the native package). On the
// web the browser's back already reaches the navigator as history, so there
// the port reports nothing.
export interface SystemBack {
  /** Calls `handler` on every back action, instead of the platform's own; returns the function that ends that. */
  onBack(handler: () => void): () => void;
}
