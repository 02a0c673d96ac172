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
// unless told otherwise.
import { spawnSync } from "node:child_process";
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
for (const [command, args] of [
  ["npx", ["vite", "build", "--mode", mode]],
  [process.execPath, [`${root}scripts/cap.mjs`, "sync", "android"]],
]) {
  const r = spawnSync(command, args, { cwd: `${root}cgx_pad`, stdio: "inherit", env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
