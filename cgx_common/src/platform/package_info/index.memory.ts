import type { PackageInfo, PackageInfoSource } from "./index_types";

const defaults: PackageInfo = {
  packageName: "com.lumora.cgx.acc",
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
};

let current: PackageInfo = { ...defaults };

export const packageInfo = {
  async getInfo() {
    return { ...current };
  },
} satisfies PackageInfoSource;

/** Test hook: pretend to be another package (fields not given keep the defaults). */
export function setMemoryPackageInfo(info: Partial<PackageInfo>): void {
  current = { ...defaults, ...info };
}

/** Test hook: back to the app's own package information. */
export function resetMemoryPackageInfo(): void {
  current = { ...defaults };
}
