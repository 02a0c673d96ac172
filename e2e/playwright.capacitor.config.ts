import { defineConfig } from "@playwright/test";
import base from "./playwright.config";
import type { StandInOptions } from "./support/test";

// The Android package's web part in Chromium: Capacitor runs each plugin's
// web implementation there, so these tests drive our capacitor adapters'
// calls into the plugins. `npm run test:e2e:capacitor` builds it first.
export default defineConfig<object, StandInOptions>({
  ...base,
  testDir: "capacitor",
  outputDir: `${base.outputDir}-capacitor`,
  globalSetup: "./support/capacitor_global_setup.ts",
  // Each worker's stand-in serves the Android package's web part.
  use: { ...base.use, standInMain: "e2e/support/capacitor_service_main.ts" },
  projects: [{ name: "capacitor", use: { viewport: { width: 1280, height: 800 } } }],
});
