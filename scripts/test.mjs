// `npm test`: the type check of every workspace (web and capacitor
// adapters), the lint and the layer check, every unit and component test,
// the compile check of the Android package's Java,
// the end-to-end suite in headless Chromium, then the Android package's
// build and its core flows in Chromium.
// Browser tests are never skipped: without a Chromium this stops with
// instructions.
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
console.log(`[test] chromium: ${chromium}`);
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ["type check", ["run", "typecheck"]],
  ["lint and layer check", ["run", "lint"]],
  ["unit and component tests", ["run", "test:unit"]],
  ["Android package: its Java compiled against Capacitor, the native self-test", ["run", "check:android-java"]],
  ["end-to-end tests", ["run", "test:e2e"]],
  ["Android package: build, cap sync, core flows in Chromium", ["run", "test:e2e:capacitor"]],
];
for (const [name, args] of steps) {
  console.log(`\n[test] ${name}`);
  const r = spawnSync("npm", args, { stdio: "inherit", env });
  if (r.status !== 0) {
    console.error(`[test] ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log("\n[test] all passed");
