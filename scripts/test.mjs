// `npm test`: the type check of every workspace (web and capacitor
// adapters), the lint and the layer check, every unit and component test,
// the compile check of the Android package's Java, the end-to-end suite in headless Chromium, then the Android package's
// build and its core flows in Chromium.
// Browser tests are never skipped: without a Chromium this stops with
// instructions.
//
// Three lanes run side by side: the web build with the end-to-end suite (the
// longest step, on 4 workers); the checks that need no browser followed by
// the Android package's build and browser run; and the type check and unit
// tests again on Node 24, the recommended Node, when the machine's is another.
// Each lane stops at its first failure; the browser lane's output streams,
// the others' is printed when each step ends so that they do not interleave.
// Every step's time is printed at the end.
//
// Each step has a time limit, well above what it takes on a loaded machine: a
// step that passes it has hung, and is stopped and failed, naming the test
// files still running where the step can tell.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
console.log(`[test] chromium: ${chromium}`);
const env = { ...process.env, CHROMIUM_PATH: chromium };

// The unit tests run in a new order each time, so that none leans on
// another; the seed is printed, and CGX_TEST_SEED replays an order.
const seed = Number(process.env.CGX_TEST_SEED) || Math.floor(Math.random() * 1_000_000) + 1;
console.log(`[test] unit test order: seed ${seed} (replay: CGX_TEST_SEED=${seed} npm test, or npx vitest run --sequence.shuffle --sequence.seed=${seed})`);

// The unit run keeps, in this file, the test files it has taken and not yet finished.
const scratch = mkdtempSync(join(tmpdir(), "cgx-test-"));
const runningFiles = join(scratch, "running_files");
process.on("exit", () => rmSync(scratch, { recursive: true, force: true }));

const minutes = 60_000;
const lanes = [
  {
    name: "checks",
    streams: false,
    steps: [
      { name: "type check", args: ["run", "typecheck"], limit: 5 * minutes },
      { name: "lint and layer check", args: ["run", "lint"], limit: 5 * minutes },
      {
        name: `unit and component tests, shuffled with seed ${seed}`,
        args: ["run", "test:unit", "--", "--sequence.shuffle", `--sequence.seed=${seed}`, "--reporter=default", "--reporter=./scripts/vitest_running_files.mjs"],
        limit: 5 * minutes,
        env: { CGX_RUNNING_FILES: runningFiles },
        stillRunning: () => readLines(runningFiles),
      },
      { name: "Android package: its Java compiled against Capacitor, the native self-test", args: ["run", "check:android-java"], limit: 15 * minutes },
      { name: "Android package: build, cap sync, core flows in Chromium", args: ["run", "test:e2e:capacitor"], limit: 20 * minutes },
    ],
  },
  {
    name: "browser",
    streams: true,
    // Playwright's own global time-out (30 minutes) ends a hung suite first and names its running tests.
    steps: [{ name: "web build and end-to-end tests", args: ["run", "test:e2e"], limit: 40 * minutes }],
  },
  // The recommended Node beside the machine's (scripts/node24_lane.mjs):
  // its own install, then the checks that need no browser.
  {
    name: "Node 24",
    streams: false,
    steps: [
      { name: "Node 24: install into a copy of the work tree", args: ["run", "test:node24", "--", "install"], limit: 15 * minutes },
      { name: "Node 24: type check", args: ["run", "test:node24", "--", "typecheck"], limit: 5 * minutes },
      {
        name: `Node 24: unit and component tests, shuffled with seed ${seed}`,
        args: ["run", "test:node24", "--", "unit", "--sequence.shuffle", `--sequence.seed=${seed}`],
        limit: 5 * minutes,
      },
    ],
  },
];

function readLines(path) {
  try {
    return readFileSync(path, "utf8").split("\n").filter(Boolean);
  } catch {
    return [];
  }
}

const times = [];

// Every step runs in a process group of its own, so that a step stopped at
// its limit takes its workers, servers and browsers with it.
const groups = new Set();
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const pid of groups) killGroup(pid);
    process.exit(130);
  });
}

function killGroup(pid) {
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // Already gone.
  }
}

function runStep(step, lane) {
  const streams = lane.streams;
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn("npm", step.args, {
      env: { ...env, ...step.env },
      stdio: streams ? "inherit" : ["ignore", "pipe", "pipe"],
      detached: true,
    });
    groups.add(child.pid);
    const output = [];
    child.stdout?.on("data", (chunk) => output.push(chunk));
    child.stderr?.on("data", (chunk) => output.push(chunk));
    let overdue = false;
    const limit = setTimeout(() => {
      overdue = true;
      const still = step.stillRunning?.() ?? [];
      output.push(Buffer.from(`\n[test] ${step.name}: stopped after ${step.limit / minutes} minutes, its limit${still.length > 0 ? `; still running: ${still.join(", ")}` : ""}\n`));
      if (streams) process.stdout.write(Buffer.concat(output.splice(0)));
      killGroup(child.pid);
    }, step.limit);
    child.on("close", (code) => {
      clearTimeout(limit);
      groups.delete(child.pid);
      killGroup(child.pid);
      const ok = code === 0 && !overdue;
      const seconds = (Date.now() - started) / 1000;
      times.push({ name: step.name, seconds, ok });
      if (!streams) {
        console.log(`\n[test] ${step.name} (output of the ${lane.name} lane)`);
        process.stdout.write(Buffer.concat(output));
      }
      console.log(`[test] ${step.name}: ${ok ? "passed" : overdue ? "STOPPED at its time limit" : "FAILED"} in ${seconds.toFixed(0)} s`);
      resolve(ok);
    });
  });
}

async function runLane(lane) {
  for (const step of lane.steps) {
    if (lane.streams) console.log(`\n[test] ${step.name}`);
    if (!(await runStep(step, lane))) return false;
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
