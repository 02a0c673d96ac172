// The protected (encrypted) credential store for the few secrets the app
// keeps: the service token and the remembered password. Reads of a missing
// key give null. A store that cannot be reached, or a value that no longer
// decrypts, behaves as missing: the adapter logs and never throws into the app.
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
