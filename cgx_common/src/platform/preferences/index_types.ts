// The key-value preferences store. Reads of a missing key give null; a store
// that cannot be reached behaves as an empty one (the adapter logs, never
// throws into the app).
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys currently stored (without the adapter's namespace). */
  keys(): Promise<string[]>;
}
