import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startService } from "./service";

// The capacitor run: one stand-in serving the Android package's web part.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const index = fileURLToPath(new URL("../../cgx_pad/dist-capacitor/index.html", import.meta.url));
  if (!existsSync(index)) throw new Error("cgx_pad/dist-capacitor is missing: run `npm run build:android` first");
  const service = await startService({}, { main: "e2e/support/capacitor_service_main.ts" });
  process.env.CGX_APP_URL = service.appUrl;
  process.env.CGX_TRAIN_URL = service.trainUrl;
  process.env.CGX_DATA_DIR = service.dataDir;
  return () => service.stop();
}
