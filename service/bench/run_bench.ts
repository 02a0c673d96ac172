// `npm run bench:service`: a bounded load run on loopback: the training
// list, and a session record opened and closed, against this service, the
// minimal Fastify server beside it (its floor: same Node, certificate and
// bytes) and, with BENCH_BASE_DIR naming the `service` folder of another
// checkout, that version too. Runs alternate between them, round after
// round, so a busy moment of the shared machine falls on all alike. Prints
// requests per second, p99 latency and each process's own CPU time per
// request, which holds steadier than the rate when other work shares the
// machine, and the ratios of the medians; fails on any failed request.
import autocannon, { type Result } from "autocannon";
import BetterSqlite3 from "better-sqlite3";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { request } from "node:https";
import { freePort, waitForPort } from "./ports";

const serviceDir = fileURLToPath(new URL("../", import.meta.url));
const resultsDir = fileURLToPath(new URL("../../bench-results/", import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const baseDir = process.env.BENCH_BASE_DIR ? resolve(process.env.INIT_CWD ?? process.cwd(), process.env.BENCH_BASE_DIR) : undefined;
function signIn(port: number, ca: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", servername: "localhost", port, path: "/v1/account/cgx/login", method: "POST", ca, headers: { "content-type": "application/json" } },
      (res) => {
        let text = "";
        res.on("data", (chunk) => (text += String(chunk)));
        res.on("end", () => {
          const token = (JSON.parse(text) as { data?: { token?: string } }).data?.token;
          token ? resolve(token) : reject(new Error(`sign-in failed: ${text}`));
        });
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify({ account: "demo", password: "demo123" }));
  });
}

interface Run {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  failed: number;
  /** The process's CPU time (user + system) per request, in microseconds; undefined off Linux. */
  cpuMicrosPerRequest: number | undefined;
}

/** User + system CPU seconds of a process so far, from /proc (Linux); undefined elsewhere. */
function cpuSeconds(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.split(" ");
    return (Number(fields[11]) + Number(fields[12])) / 100; // clock ticks, 100 a second on Linux
  } catch {
    return undefined;
  }
}

function getText(port: number, ca: string, path: string, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", servername: "localhost", port, path, ca, headers: { token } }, (res) => {
      let text = "";
      res.on("data", (chunk) => (text += String(chunk)));
      res.on("end", () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`${path}: ${res.statusCode} ${text}`))));
    });
    req.on("error", reject);
    req.end();
  });
}

function post(port: number, ca: string, path: string, token: string, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", servername: "localhost", port, path, method: "POST", ca, headers: { token, "content-type": "application/json" } },
      (res) => {
        res.resume();
        res.on("end", () => (res.statusCode === 200 ? resolve() : reject(new Error(`${path}: ${res.statusCode}`))));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

interface Target {
  name: string;
  port: number;
  child: ChildProcess;
  /** A service version's folder and data folder; the minimal server has none. */
  dir?: string;
  dataDir?: string;
}

/** The ids of the records left open in a version's database (demo's: the run's only account). */
function openRecordsOf(target: Target): string[] {
  const db = new BetterSqlite3(join(target.dataDir!, "service.db"), { readonly: true });
  try {
    return db.prepare<[], string>(`SELECT id FROM train_records WHERE end_time IS NULL`).pluck().all();
  } finally {
    db.close();
  }
}

function spawnTarget(name: string, cwd: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], { cwd, env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "inherit"] });
  child.once("exit", (code, signal) => {
    if (!stopping) console.error(`${name} ended (${code ?? signal}) during the run`);
  });
  return child;
}

let stopping = false;

/** A service version's own process on a fresh data folder, request log on as in everyday use (its lines go nowhere). */
async function startService(name: string, dir: string, dataDir: string): Promise<Target> {
  const [port, trainPort] = [await freePort(), await freePort()];
  const child = spawnTarget(name, dir, ["src/main.ts"], { PORT: String(port), TRAIN_PORT: String(trainPort), DATA_DIR: dataDir });
  await waitForPort(port);
  return { name, port, child, dir, dataDir };
}

type Case = "list" | "pair";
const caseNames: Record<Case, string> = { list: "GET /v1/train/mapping", pair: "POST /v1/train/records (open, then close)" };

async function measure(target: Target, which: Case, ca: string, token: string): Promise<Run> {
  const headers = { token, "content-type": "application/json" };
  const common = { url: `https://localhost:${target.port}`, connections, duration: seconds, tlsOptions: { ca, servername: "localhost" }, headers };
  let refused = 0;
  const body = (id: string) => JSON.stringify({ id, trainId: "101", trainName: "翻转拍调节灵活度" });

  const options =
    which === "list"
      ? { ...common, requests: [{ method: "GET", path: "/v1/train/mapping" }] }
      : {
          ...common,
          // Each connection opens a record, then closes that same record.
          requests: [
            {
              method: "POST",
              path: "/v1/train/records",
              body: body(""),
              onResponse: (status: number, text: string, context: Record<string, unknown>) => {
                const json = JSON.parse(text) as { code: number; data?: { id: string } };
                if (status !== 200 || json.code !== 0) refused++;
                context.recordId = json.data?.id ?? "";
              },
            },
            {
              method: "POST",
              path: "/v1/train/records",
              setupRequest: (req: Record<string, unknown>, context: Record<string, unknown>) => ({ ...req, body: body(String(context.recordId)) }),
              onResponse: (status: number, text: string) => {
                if (status !== 200 || (JSON.parse(text) as { code: number }).code !== 0) refused++;
              },
            },
          ],
        };
  const before = cpuSeconds(target.child.pid);
  const result: Result = await autocannon(options as autocannon.Options);
  const after = cpuSeconds(target.child.pid);
  if (which === "pair" && target.dataDir) {
    // A run ends in the middle of pairs, with opens in flight whose answers
    // it never reads: the records it leaves open are closed after it, or
    // they would count against the account's bound on open ones.
    for (const id of openRecordsOf(target)) await post(target.port, ca, "/v1/train/records", token, body(id));
  }
  const cpu = before === undefined || after === undefined ? undefined : after - before;
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx + refused,
    cpuMicrosPerRequest: cpu === undefined || result.requests.total === 0 ? undefined : Math.round((cpu * 1e6) / result.requests.total),
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), "cgx-bench-"));
  const folder = (name: string) => {
    const dir = join(scratch, name);
    mkdirSync(dir);
    return dir;
  };
  const targets: Target[] = [];
  try {
    const serviceData = folder("service");
    targets.push(await startService("this service", serviceDir, serviceData));
    const ca = readFileSync(join(serviceData, "localhost-cert.pem"), "utf8");
    const token = await signIn(targets[0]!.port, ca);
    // The floor serves the very bytes of this service's list, with its certificate.
    const listFile = join(scratch, "list.json");
    writeFileSync(listFile, await getText(targets[0]!.port, ca, "/v1/train/mapping", token));
    const minimalPort = await freePort();
    const minimal = spawnTarget("minimal Fastify server", serviceDir, ["bench/minimal_server.ts"], {
      PORT: String(minimalPort),
      DATA_DIR: folder("minimal"),
      BENCH_TOKEN: token,
      BENCH_LIST_FILE: listFile,
      BENCH_CERT_FILE: join(serviceData, "localhost-cert.pem"),
      BENCH_KEY_FILE: join(serviceData, "localhost-key.pem"),
    });
    await waitForPort(minimalPort);
    targets.push({ name: "minimal Fastify server", port: minimalPort, child: minimal });
    const tokens = new Map<Target, { ca: string; token: string }>(targets.map((t) => [t, { ca, token }]));
    if (baseDir) {
      const baseData = folder("base");
      const base = await startService(`base (${baseDir})`, baseDir, baseData);
      targets.push(base);
      const baseCa = readFileSync(join(baseData, "localhost-cert.pem"), "utf8");
      tokens.set(base, { ca: baseCa, token: await signIn(base.port, baseCa) });
    }

    const runs = new Map<string, Run[]>();
    for (let round = 0; round < rounds; round++) {
      for (const which of ["list", "pair"] as const) {
        // Each round starts with another target, so none always runs first.
        for (let i = 0; i < targets.length; i++) {
          const target = targets[(round + i) % targets.length]!;
          const { ca: targetCa, token: targetToken } = tokens.get(target)!;
          const run = await measure(target, which, targetCa, targetToken);
          const key = `${which}|${target.name}`;
          runs.set(key, [...(runs.get(key) ?? []), run]);
          console.error(`round ${round + 1}/${rounds} ${caseNames[which]} ${target.name}: ${run.requestsPerSecond} req/s, ${run.cpuMicrosPerRequest ?? "n/a"} µs CPU/request`);
        }
      }
    }

    const summary = (which: Case, target: Target) => {
      const all = runs.get(`${which}|${target.name}`)!;
      const rates = all.map((r) => r.requestsPerSecond);
      const cpus = all.flatMap((r) => (r.cpuMicrosPerRequest === undefined ? [] : [r.cpuMicrosPerRequest]));
      return {
        target: target.name,
        case: caseNames[which],
        medianRequestsPerSecond: Math.round(median(rates)),
        minRequestsPerSecond: Math.min(...rates),
        maxRequestsPerSecond: Math.max(...rates),
        medianP99Ms: median(all.map((r) => r.p99Ms)),
        medianCpuMicrosPerRequest: cpus.length === 0 ? undefined : Math.round(median(cpus)),
        failed: all.reduce((sum, r) => sum + r.failed, 0),
        runs: all,
      };
    };
    const summaries = (["list", "pair"] as const).flatMap((which) => targets.map((target) => summary(which, target)));
    const rateOf = (which: Case, target: Target | undefined) =>
      target && summaries.find((s) => s.case === caseNames[which] && s.target === target.name)!.medianRequestsPerSecond;
    const ratio = (which: Case, of: Target | undefined) => {
      const against = rateOf(which, of);
      return against ? (rateOf(which, targets[0]) ?? 0) / against : undefined;
    };
    // The same ratio from CPU time per request (the other's over this service's): less moved by other work on the machine.
    const cpuOf = (which: Case, target: Target | undefined) =>
      target && summaries.find((s) => s.case === caseNames[which] && s.target === target.name)!.medianCpuMicrosPerRequest;
    const cpuRatio = (which: Case, of: Target | undefined) => {
      const [own, other] = [cpuOf(which, targets[0]), cpuOf(which, of)];
      return own && other ? other / own : undefined;
    };
    const [self, floor, base] = [targets[0], targets[1], targets[2]];
    const ratios = (["list", "pair"] as const).map((which) => ({
      case: caseNames[which],
      ofMinimal: ratio(which, floor),
      ofBase: ratio(which, base),
      cpuOfMinimal: cpuRatio(which, floor),
      cpuOfBase: cpuRatio(which, base),
    }));
    const fixed = (value: number | undefined) => (value === undefined ? "n/a" : value.toFixed(2));
    const table = [
      `Load run: ${rounds} alternated rounds of ${seconds} s per case and server, ${connections} connections, HTTPS on loopback, Node ${process.version}`,
      "",
      "| Requests | Server | Requests/s, median (min–max) | p99 (ms), median | CPU per request (µs), median | Failed |",
      "|---|---|---:|---:|---:|---:|",
      ...summaries.map(
        (s) =>
          `| ${s.case} | ${s.target} | ${s.medianRequestsPerSecond} (${s.minRequestsPerSecond}–${s.maxRequestsPerSecond}) | ${s.medianP99Ms} | ${s.medianCpuMicrosPerRequest ?? "n/a"} | ${s.failed} |`,
      ),
      "",
      `Ratios of ${self!.name}'s median rate to the others' (in brackets: from CPU time per request)`,
      "",
      `| Requests | of the ${floor!.name} | ${base ? "of the base" : "of the base (no BENCH_BASE_DIR)"} |`,
      "|---|---:|---:|",
      ...ratios.map((r) => `| ${r.case} | ${fixed(r.ofMinimal)} (${fixed(r.cpuOfMinimal)}) | ${fixed(r.ofBase)} (${fixed(r.cpuOfBase)}) |`),
    ].join("\n");
    console.log(table);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, "service.json"), JSON.stringify({ seconds, connections, rounds, node: process.version, baseDir, summaries, ratios }, null, 2));
    writeFileSync(join(resultsDir, "service.md"), `${table}\n`);
    if (summaries.some((s) => s.failed > 0)) {
      console.error("some requests failed");
      process.exitCode = 1;
    }
  } finally {
    stopping = true;
    await Promise.all(
      targets.map((t) =>
        t.child.exitCode === null ? new Promise((resolve) => (t.child.once("exit", resolve), t.child.kill("SIGTERM"))) : undefined,
      ),
    );
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
