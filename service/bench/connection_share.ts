// `npx tsx service/bench/connection_share.ts`: a port full of idle
// connections from 5, 50 and 200 addresses (127.0.77.x), each trying to hold
// its cap of 200 and reopening what closes, up to 50 times a second; the
// owner, on a fresh address (127.0.78.x), signs in 20 times (the app's port)
// and opens a training page 20 times (the training port), each on a new
// connection, tried again while refused. Prints how long each took; fails
// unless every one was answered within 2 s. The clients run in a process of
// their own, so that the owner's times are not theirs.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { holdIdleConnections } from "../test/support/idle_hogs";
import { freePort, waitForPort } from "./ports";

const serviceDir = fileURLToPath(new URL("../", import.meta.url));
const addressCounts = (process.env.BENCH_ADDRESSES ?? "5,50,200").split(",").map(Number);
const tries = Number(process.env.BENCH_TRIES ?? 20);
const goalMs = 2_000;
const giveUpMs = 30_000;

interface Port {
  name: "app" | "train";
  port: number;
  /** What each held connection asks for once. */
  hogPath: string;
}

if (process.argv[2] === "--hog") runHogs();
else await main();

/** The child: holds connections until it is killed, and says how many every 200 ms. */
function runHogs(): void {
  const [, , , port, path, count, ca] = process.argv;
  const addresses = Array.from({ length: Number(count) }, (_, i) => `127.0.77.${i + 1}`);
  const hogs = holdIdleConnections({ port: Number(port), ca: readFileSync(ca!, "utf8"), addresses, perAddress: 200, opensPerSecond: 50, path: path! });
  setInterval(() => process.stdout.write(`held ${hogs.held()}\n`), 200);
}

function startHogs(port: Port, count: number, caFile: string): { child: ChildProcess; full: Promise<number> } {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--hog", String(port.port), port.hogPath, String(count), caFile], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const full = new Promise<number>((resolve) => {
    let best = 0;
    let since = Date.now();
    child.stdout!.on("data", (chunk: Buffer) => {
      const held = Math.max(...[...String(chunk).matchAll(/held (\d+)/g)].map((match) => Number(match[1])));
      if (held > best) (best = held), (since = Date.now());
      // Full, or no longer growing: then a second more, so that they are idle as such clients would be.
      if (held >= 1_000 || Date.now() - since > 3_000) setTimeout(() => resolve(best), 1_000);
    });
  });
  return { child, full };
}

function once(port: Port, ca: string, from: string): Promise<boolean> {
  const login = port.name === "app";
  const body = JSON.stringify({ account: "demo", password: "demo123" });
  return new Promise((resolve) => {
    const req = request(
      {
        host: "127.0.0.1",
        servername: "localhost",
        port: port.port,
        ca,
        localAddress: from,
        agent: false,
        method: login ? "POST" : "GET",
        path: login ? "/v1/account/cgx/login" : "/trains/flip-facility/",
        headers: login ? { "content-type": "application/json", "content-length": String(body.length) } : {},
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += String(chunk)));
        res.on("end", () => resolve(res.statusCode === 200 && (!login || (JSON.parse(text) as { code: number }).code === 0)));
      },
    );
    req.on("error", () => resolve(false));
    req.end(login ? body : undefined);
  });
}

/** Milliseconds until the owner was answered, trying again while refused. */
async function ownerTry(port: Port, ca: string, from: string): Promise<number> {
  const since = performance.now();
  while (!(await once(port, ca, from))) if (performance.now() - since > giveUpMs) return Infinity;
  return performance.now() - since;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "cgx-bench-share-"));
  const [appPort, trainPort] = [await freePort(), await freePort()];
  const service = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serviceDir,
    env: { ...process.env, PORT: String(appPort), TRAIN_PORT: String(trainPort), DATA_DIR: dataDir, REQUEST_LOG: "off" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  let failed = false;
  try {
    await waitForPort(appPort);
    await waitForPort(trainPort);
    const caFile = join(dataDir, "localhost-cert.pem");
    const ca = readFileSync(caFile, "utf8");
    const ports: Port[] = [
      { name: "app", port: appPort, hogPath: "/v1/train/mapping" },
      { name: "train", port: trainPort, hogPath: "/trains/flip-facility/kit.css" },
    ];
    console.log(`| Addresses holding idle connections | Port | Held | Owner's ${tries} tries: median | slowest | within ${goalMs / 1000} s |`);
    console.log("|---:|---|---:|---:|---:|---:|");
    let owner = 0;
    for (const count of addressCounts) {
      for (const port of ports) {
        const hogs = startHogs(port, count, caFile);
        const held = await hogs.full;
        const from = `127.0.78.${++owner}`;
        const times: number[] = [];
        for (let i = 0; i < tries; i++) times.push(await ownerTry(port, ca, from));
        hogs.child.kill();
        await new Promise((resolve) => hogs.child.once("exit", resolve));
        const sorted = [...times].sort((a, b) => a - b);
        const within = times.filter((ms) => ms <= goalMs).length;
        if (within < tries) failed = true;
        const ms = (value: number) => (value === Infinity ? "never" : `${Math.round(value)} ms`);
        console.log(`| ${count} | ${port.name} | ${held} | ${ms(sorted[Math.floor(sorted.length / 2)]!)} | ${ms(sorted.at(-1)!)} | ${within} of ${tries} |`);
        // The service closes what the clients left as it notices; a moment for it before the next case.
        await new Promise((resolve) => setTimeout(resolve, 2_000));
      }
    }
  } finally {
    service.kill();
    await new Promise((resolve) => service.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) {
    console.error(`not every try of the owner was answered within ${goalMs / 1000} s`);
    process.exitCode = 1;
  }
}
