import type { CapacitorConfig } from "@capacitor/cli";
import { readFileSync } from "node:fs";

// The Android package (`npm run build:android`, see the README). Read by the
// Capacitor command line at `cap sync`, which writes it as
// android/app/src/main/assets/capacitor.config.json; the settings below are
// therefore fixed when the package is built, like the web build's.

const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { version: string };
const version = process.env.CGX_VERSION ?? pkg.version;
const buildNumber = process.env.CGX_BUILD_NUMBER ?? "1";

/**
 * Origins of the maker's training pages (comma-separated in
 * CGX_TRAINING_ORIGINS). Only frames of these origins get the channel shim
 * injected at document start. There is no default: the release build
 * (`npm run build:android`) must be told them, and the development build
 * (`npm run build:android:dev`) passes the stand-in's.
 */
const originsSetting = process.env.CGX_TRAINING_ORIGINS?.trim();
if (!originsSetting) {
  throw new Error(
    "CGX_TRAINING_ORIGINS is not set: build with `npm run build:android` (release) or `npm run build:android:dev` (the stand-in's origins)",
  );
}
const trainingOrigins = originsSetting
  .split(",")
  .map((origin) => origin.trim())
  .filter((origin) => origin !== "");
for (const origin of trainingOrigins) {
  if (!/^https:\/\/[^/\s*]+$/.test(origin)) {
    throw new Error(`CGX_TRAINING_ORIGINS: "${origin}" is not an https origin (scheme and host, optional port, no path)`);
  }
}

const config: CapacitorConfig = {
  appId: "com.lumora.cgx.acc",
  appName: "澄光调节训练",
  webDir: "dist-capacitor",
  // The app's own origin in the web view is https://localhost. Training
  // origins stay out of server.allowNavigation: a page allowed there would
  // get the native plugin bridge.
  server: { androidScheme: "https" },
  // The same line the service requests carry (getUserAgent in
  // cgx_common/src/utils/net_util.ts); it replaces the web view's own user
  // agent, also for the training frames.
  overrideUserAgent: `cgx_acc_pad version ${version} build ${buildNumber} platform Android`,
  plugins: {
    // Our adapters call CapacitorHttp directly; fetch and XMLHttpRequest stay the web view's own.
    CapacitorHttp: { enabled: false },
    CgxWebView: { trainingOrigins },
    // The page says viewport-fit=cover (index.html): told at once, the web view
    // is not padded first and unpadded once the page has loaded.
    SystemBars: { initialViewportFitValueHint: "cover" },
    // The reminder's status-bar icon (cgx_common/src/platform/reminders/index.capacitor.ts names it in each notice too).
    LocalNotifications: { smallIcon: "ic_stat_reminder" },
  },
};

export default config;
