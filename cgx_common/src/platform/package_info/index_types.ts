// The application's package information, as the platform reports it.
export interface PackageInfo {
  /** e.g. "com.lumora.cgx.acc" */
  packageName: string;
  /** The version name, e.g. "1.0.0". */
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  getInfo(): Promise<PackageInfo>;
}
