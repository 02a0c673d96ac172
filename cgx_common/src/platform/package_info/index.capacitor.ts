import { App } from "@capacitor/app";
import { debugLog } from "../../utils/log";
import type { PackageInfoSource } from "./index_types";

// The installed package's own information (its version name and code are set
// from the same package.json and build number by the Gradle build). In a
// browser the plugin has none to give, and the build's constants stand in.
export const packageInfo = {
  async getInfo() {
    try {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, buildNumber: info.build };
    } catch (error) {
      debugLog(`package info: ${error instanceof Error ? error.message : String(error)}; using the build's constants`);
      return { packageName: "com.lumora.cgx.acc", version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
    }
  },
} satisfies PackageInfoSource;
