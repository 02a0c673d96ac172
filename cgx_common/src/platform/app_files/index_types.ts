// What the platform keeps of the app's own files beside the temporary
// directory, so that the app starts without the network. In a browser that is
// the service worker with its Cache Storage (the precached files and
// pictures); the Android package carries its files inside and keeps nothing
// here. The cache row of the settings counts it with the temporary directory.
export interface AppFilesPort {
  /**
   * Asks the platform to keep the app's files for starts without the network.
   * Never rejects: where it cannot (no service worker, an untrusted
   * certificate, a development server) the app simply needs the network.
   */
  keepForOffline(): Promise<void>;
  /** Bytes kept: the sum of the stored bodies' sizes. */
  keptSize(): Promise<number>;
  /**
   * Drops everything kept and stops keeping it for this start: the next start
   * fetches the app's files again and keeps them anew.
   */
  clearKept(): Promise<void>;
}
