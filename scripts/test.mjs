// `npm test`: the type check of every workspace (web and capacitor
// adapters), the lint and the layer check, every unit and component test,
// the compile check of the Android package's Java, the end-to-end suite in headless Chromium, then the Android package's
// build and its core flows in Chromium.
// Browser tests are never skipped: without a Chromium this stops with
// instructions.
//
// Two lanes run side by side: the web build with the end-to-end suite (the
// longest step, on 4 workers), and the checks that need no browser followed by
// the Android package's build and browser run. Each lane stops at its first failure; the
// browser lane's output streams, the other lane's is printed when it ends so
// that the two do not interleave. Every step's time is printed at the end.
import { spawn } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
console.log(`[test] chromium: ${chromium}`);
const env = { ...process.env, CHROMIUM_PATH: chromium };

// The unit tests run in a new order each time, so that none leans on
// another; the seed is printed, and CGX_TEST_SEED replays an order.
const seed = Number(process.env.CGX_TEST_SEED) || Math.floor(Math.random() * 1_000_000) + 1;
console.log(`[test] unit test order: seed ${seed} (replay: CGX_TEST_SEED=${seed} npm test, or npx vitest run --sequence.shuffle --sequence.seed=${seed})`);

const lanes = [
  {
    name: "checks",
    streams: false,
    steps: [
      ["type check", ["run", "typecheck"]],
      ["lint and layer check", ["run", "lint"]],
      [`unit and component tests, shuffled with seed ${seed}`, ["run", "test:unit", "--", "--sequence.shuffle", `--sequence.seed=${seed}`]],
      ["Android package: its Java compiled against Capacitor, the native self-test", ["run", "check:android-java"]],
      ["Android package: build, cap sync, core flows in Chromium", ["run", "test:e2e:capacitor"]],
    ],
  },
  {
    name: "browser",
    streams: true,
    steps: [["web build and end-to-end tests", ["run", "test:e2e"]]],
  },
  // The recommended Node beside the machine's (scripts/node24_lane.mjs):
  // its own install, then the checks that need no browser.
  {
    name: "Node 24",
    streams: false,
    steps: [
      ["Node 24: install into a copy of the work tree", ["run", "test:node24", "--", "install"]],
      ["Node 24: type check", ["run", "test:node24", "--", "typecheck"]],
      [`Node 24: unit and component tests, shuffled with seed ${seed}`, ["run", "test:node24", "--", "unit", "--sequence.shuffle", `--sequence.seed=${seed}`]],
    ],
  },
];

const times = [];

function runStep(name, args, streams) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn("npm", args, { env, stdio: streams ? "inherit" : ["ignore", "pipe", "pipe"] });
    const output = [];
    child.stdout?.on("data", (chunk) => output.push(chunk));
    child.stderr?.on("data", (chunk) => output.push(chunk));
    child.on("close", (code) => {
      const seconds = (Date.now() - started) / 1000;
      times.push({ name, seconds, ok: code === 0 });
      if (!streams) {
        console.log(`\n[test] ${name} (output of the checks lane)`);
        process.stdout.write(Buffer.concat(output));
      }
      console.log(`[test] ${name}: ${code === 0 ? "passed" : "FAILED"} in ${seconds.toFixed(0)} s`);
      resolve(code === 0);
    });
  });
}

async function runLane(lane) {
  for (const [name, args] of lane.steps) {
    if (lane.streams) console.log(`\n[test] ${name}`);
    if (!(await runStep(name, args, lane.streams))) return false;
  }
  return true;
}

const started = Date.now();
const results = await Promise.all(lanes.map(runLane));
const total = (Date.now() - started) / 1000;

console.log("\n[test] step times");
for (const { name, seconds, ok } of times) console.log(`  ${ok ? "ok    " : "FAILED"} ${seconds.toFixed(0).padStart(5)} s  ${name}`);
console.log(`  total ${total.toFixed(0).padStart(6)} s (the lanes side by side)`);

if (results.every(Boolean)) {
  console.log("\n[test] all passed");
} else {
  console.error("\n[test] failed");
  process.exit(1);
}
