import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/** `count` distinct ports free now: each is held until all are known, so two never come out the same. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(
      servers.map(
        (server) =>
          new Promise<number>((resolve, reject) => {
            server.once("error", reject);
            server.listen(0, "127.0.0.1", () => {
              const address = server.address();
              if (typeof address === "object" && address) resolve(address.port);
              else reject(new Error("no port"));
            });
          }),
      ),
    );
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => (server.listening ? server.close(resolve) : resolve(undefined)))));
  }
}

export async function freePort(): Promise<number> {
  return (await freePorts(1))[0]!;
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

/** Starts the stand-in service with a fresh DATA_DIR (or a stopped one's) and waits until it says it listens. */
export async function startService(extraEnv: NodeJS.ProcessEnv = {}, options: StartOptions = {}): Promise<RunningService> {
  const again = options.again?.env;
  const dataDir = again?.DATA_DIR ?? mkdtempSync(join(tmpdir(), "cgx-e2e-data-"));
  // Ports picked here may be taken by another process between the pick and
  // the service's listen: such a start is tried again on new ones.
  const picksPorts = !again && extraEnv.PORT === undefined;
  for (let attempt = 1; ; attempt++) {
    const [pickedPort, pickedTrainPort] = picksPorts ? await freePorts(2) : [Number(again?.PORT ?? extraEnv.PORT), again ? Number(again.TRAIN_PORT) : await freePort()];
    try {
      return await startOn(pickedPort!, pickedTrainPort!, dataDir, extraEnv, options);
    } catch (error) {
      if (!(picksPorts && error instanceof PortTaken && attempt < 3)) throw error;
    }
  }
}

class PortTaken extends Error {}

async function startOn(port: number, trainPort: number, dataDir: string, extraEnv: NodeJS.ProcessEnv, options: StartOptions): Promise<RunningService> {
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
  await announced(child, () => output);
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

/**
 * Resolves once the service has printed its address, which it does when
 * both ports listen; fails when it ends first. A port that answers a connect
 * proves nothing: it may be another process's.
 */
function announced(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const bound = setTimeout(() => {
      child.kill();
      reject(new Error(`service did not start within 30 s:\n${output()}`));
    }, 30_000);
    const heard = () => {
      if (!/https?:\/\/\S+\n/.test(output())) return;
      clearTimeout(bound);
      child.stdout?.off("data", heard);
      resolve();
    };
    child.stdout?.on("data", heard);
    child.once("exit", (code) => {
      clearTimeout(bound);
      const text = output();
      reject(text.includes("EADDRINUSE") ? new PortTaken(text) : new Error(`service exited (${code}):\n${text}`));
    });
  });
}
