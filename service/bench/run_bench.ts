// `npm run bench:service`: a bounded load run on loopback against one
// service process: the training list, and a session record opened and
// closed. Prints requests per second and p99 latency, and the service's own
// CPU time per request, which holds steadier than the rate when other work
// shares the machine; fails on any failed request.
import autocannon, { type Result } from "autocannon";
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { request } from "node:https";

const serviceDir = fileURLToPath(new URL("../", import.meta.url));
const resultsDir = fileURLToPath(new URL("../../bench-results/", import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.once("error", reject);
  });
}

async function waitForPort(port: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => (socket.destroy(), resolve(true)));
      socket.once("error", () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing listens on ${port}`);
}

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

interface Measured {
  name: string;
  requestsPerSecond: number;
  p99Ms: number;
  p50Ms: number;
  requests: number;
  failed: number;
  /** The service process's CPU time (user + system) per request, in microseconds; undefined off Linux. */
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

async function withCpu<T extends Result>(pid: number | undefined, run: () => Promise<T>): Promise<{ result: T; cpu: number | undefined }> {
  const before = cpuSeconds(pid);
  const result = await run();
  const after = cpuSeconds(pid);
  return { result, cpu: before === undefined || after === undefined ? undefined : after - before };
}

function summarise(name: string, { result, cpu }: { result: Result; cpu: number | undefined }, refused: number): Measured {
  return {
    name,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    requests: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx + refused,
    cpuMicrosPerRequest: cpu === undefined || result.requests.total === 0 ? undefined : Math.round((cpu * 1e6) / result.requests.total),
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "cgx-bench-"));
  const [port, trainPort] = [await freePort(), await freePort()];
  // Request log on, as in everyday use; its lines go nowhere.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serviceDir,
    env: { ...process.env, PORT: String(port), TRAIN_PORT: String(trainPort), DATA_DIR: dataDir },
    stdio: ["ignore", "ignore", "inherit"],
  });
  try {
    await waitForPort(port);
    const ca = readFileSync(join(dataDir, "localhost-cert.pem"), "utf8");
    const token = await signIn(port, ca);
    const url = `https://localhost:${port}`;
    const headers = { token, "content-type": "application/json" };
    const common = { url, connections, duration: seconds, tlsOptions: { ca, servername: "localhost" } };

    const list = await withCpu(child.pid, () => autocannon({ ...common, headers, requests: [{ method: "GET", path: "/v1/train/mapping" }] }));

    // Each connection opens a record, then closes that same record.
    let refused = 0;
    const body = (id: string) => JSON.stringify({ id, trainId: "101", trainName: "翻转拍调节灵活度" });
    const records = await withCpu(child.pid, () => autocannon({
      ...common,
      headers,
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
    } as autocannon.Options));

    const measured = [summarise("GET /v1/train/mapping", list, 0), summarise("POST /v1/train/records (open, then close)", records, refused)];
    const table = [
      `Load run: ${seconds} s each, ${connections} connections, one service process, HTTPS on loopback, Node ${process.version}`,
      "",
      "| Requests | Requests/s | p50 (ms) | p99 (ms) | Service CPU per request (µs) | Requests sent | Failed |",
      "|---|---:|---:|---:|---:|---:|---:|",
      ...measured.map(
        (m) => `| ${m.name} | ${m.requestsPerSecond} | ${m.p50Ms} | ${m.p99Ms} | ${m.cpuMicrosPerRequest ?? "n/a"} | ${m.requests} | ${m.failed} |`,
      ),
    ].join("\n");
    console.log(table);
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(join(resultsDir, "service.json"), JSON.stringify({ seconds, connections, node: process.version, measured }, null, 2));
    writeFileSync(join(resultsDir, "service.md"), `${table}\n`);
    if (measured.some((m) => m.failed > 0)) {
      console.error("some requests failed");
      process.exitCode = 1;
    }
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
