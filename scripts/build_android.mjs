// `npm run build:android` (release) and `npm run build:android:dev`
// (development): the Android package's web part into cgx_pad/dist-capacitor,
// then `cap sync android`.
//
// release: a production build (no development-only settings such as
// "end_record_window_ms"), for the service at VITE_API_BASE_URL and the
// training pages of CGX_TRAINING_ORIGINS; it stops before building when
// either is missing or not https (scripts/android_settings.mjs).
// development: what the browser run of the capacitor flavour uses (`npm
// test`): the API on the app's own origin and the stand-in's training origin
// unless told otherwise. Without VITE_API_BASE_URL it is not synced, and an
// earlier sync's web part is removed, so Gradle has nothing to package (its
// preBuild says so): a development APK is told its service like a release one.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { androidBuildSettings } from "./android_settings.mjs";

const kind = process.argv[2];
if (kind !== "release" && kind !== "development") {
  console.error("[build:android] usage: node scripts/build_android.mjs release|development");
  process.exit(2);
}
const settings = androidBuildSettings(kind, process.env);
if ("error" in settings) {
  console.error(settings.error);
  process.exit(1);
}

const root = fileURLToPath(new URL("../", import.meta.url));
const env = { ...process.env, ...settings.env, CGX_FLAVOUR: "capacitor" };
const mode = kind === "release" ? "production" : "development";
const steps = [["npx", ["vite", "build", "--mode", mode]]];
if (settings.sync) steps.push([process.execPath, [`${root}scripts/cap.mjs`, "sync", "android"]]);
for (const [command, args] of steps) {
  const r = spawnSync(command, args, { cwd: `${root}cgx_pad`, stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
if (!settings.sync) {
  const assets = `${root}cgx_pad/android/app/src/main/assets`;
  for (const synced of ["public", "capacitor.config.json", "capacitor.plugins.json"]) {
    rmSync(`${assets}/${synced}`, { recursive: true, force: true });
  }
  console.log(
    "[build:android:dev] built cgx_pad/dist-capacitor for the browser run only; not synced into the Android project. " +
      "For an APK give the service: VITE_API_BASE_URL=https://<host>:<port>/v1/ npm run build:android:dev",
  );
}
