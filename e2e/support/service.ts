import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

export interface RunningService {
  appUrl: string;
  trainUrl: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** Ends the process; its data folder goes too unless `keepData` (for `startService(…, { again })`). */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface StartOptions {
  /** A stopped service to start again on its ports and data folder, as after an outage. */
  again?: RunningService;
  /** The entry point to run, for a variant of the service. */
  main?: string;
}

/** Starts the stand-in service with a fresh DATA_DIR (or a stopped one's) and waits until it answers. */
export async function startService(extraEnv: NodeJS.ProcessEnv = {}, options: StartOptions = {}): Promise<RunningService> {
  const again = options.again?.env;
  const dataDir = again?.DATA_DIR ?? mkdtempSync(join(tmpdir(), "cgx-e2e-data-"));
  const port = Number(again?.PORT ?? extraEnv.PORT ?? (await freePort()));
  const trainPort = again ? Number(again.TRAIN_PORT) : await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    TRAIN_PORT: String(trainPort),
    DATA_DIR: dataDir,
    ...extraEnv,
  };
  // Node itself with tsx's loader, not `npx tsx`: npx does not pass SIGTERM on,
  // which would leave the service running with its ports open after stop().
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", options.main ?? "service/src/main.ts"], {
    cwd: repoRoot,
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (d) => (output += String(d)));
  child.stderr?.on("data", (d) => (output += String(d)));
  await waitUntilListening(port, child, () => output);
  // The service prints the address it serves (scheme included) on start.
  const printed = /https?:\/\/[^\s/]+:(\d+)\//.exec(output);
  const appUrl = printed ? printed[0].replace("127.0.0.1", "localhost") : `https://localhost:${port}/`;
  return {
    appUrl,
    trainUrl: `https://localhost:${trainPort}/`,
    dataDir,
    env,
    async stop({ keepData = false } = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        // The service cuts its connections two seconds into a stop; one that
        // still has not ended is not left holding the ports.
        const kill = setTimeout(() => child.kill("SIGKILL"), 10_000);
        await exited;
        clearTimeout(kill);
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function waitUntilListening(port: number, child: ChildProcess, output: () => string): Promise<void> {
  const { connect } = await import("node:net");
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited (${child.exitCode}):\n${output()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => (socket.destroy(), resolve(true)));
      socket.once("error", () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`service did not start within 30 s:\n${output()}`);
}
