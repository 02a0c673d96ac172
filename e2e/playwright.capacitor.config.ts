import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// The Android package's web part in Chromium: Capacitor runs each plugin's
// web implementation there, so these tests drive our capacitor adapters'
// calls into the plugins. `npm run test:e2e:capacitor` builds it first.
export default defineConfig({
  ...base,
  testDir: "capacitor",
  outputDir: `${base.outputDir}-capacitor`,
  globalSetup: "./support/capacitor_global_setup.ts",
  projects: [{ name: "capacitor", use: { viewport: { width: 1280, height: 800 } } }],
});
