import type { PackageInfoSource } from "./index_types";

// A web build has no installed package to ask: the identifier is the app's
// own, version and build number are fixed when the bundle is built.
export const packageInfo = {
  async getInfo() {
    return { packageName: "com.lumora.cgx.acc", version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  },
} satisfies PackageInfoSource;
