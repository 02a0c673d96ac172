import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

// The capacitor run serves the Android package's web part: each worker's
// stand-in runs support/capacitor_service_main.ts (playwright.capacitor.config.ts).
export default function globalSetup(): void {
  const index = fileURLToPath(new URL("../../cgx_pad/dist-capacitor/index.html", import.meta.url));
  if (!existsSync(index)) throw new Error("cgx_pad/dist-capacitor is missing: run `npm run build:android` first");
}
