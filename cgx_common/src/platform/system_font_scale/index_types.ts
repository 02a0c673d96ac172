// The system's text size: the size the person holding the tablet asked for
// in the platform's own settings, as a ratio to the standard size (1 is the
// standard, 2 twice as large). The app's text scale takes the larger of it
// and the choice made in "显示设置".
export interface SystemFontScale {
  /** Never rejects: where the platform cannot say, it answers 1. */
  read(): Promise<number>;
  /**
   * Calls `listener` whenever the size may have changed (the platform's own
   * notice, the app coming back to the front); read again then. Returns the
   * unsubscribe.
   */
  onChange(listener: () => void): () => void;
}
