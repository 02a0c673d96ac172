import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

export const serviceDir = fileURLToPath(new URL("../../", import.meta.url));

export interface Started {
  child: ChildProcess;
  output: () => string;
  appUrl: string;
  /** Resolves with the exit status once the process has ended. */
  exited: Promise<number | null>;
}

/** Starts `npm run service`'s entry with the given environment and waits for the app address it prints first. */
export async function startProcess(env: Record<string, string>): Promise<Started> {
  // Node itself, not through npx, so that the signal reaches the service and its exit status comes back.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: serviceDir, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  let output = "";
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const match = /https:\/\/[^\s/]+:(\d+)\//.exec(output);
    if (match) return { child, output: () => output, appUrl: match[0], exited };
    if (child.exitCode !== null) throw new Error(`service exited:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill();
  throw new Error(`no address printed:\n${output}`);
}

export function stopProcess(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => {
    child.once("exit", (code) => resolve(code));
    child.kill("SIGTERM");
  });
}

/** Runs the service's entry to its end (a start that must fail), without blocking the other tests of the file. */
export function runToEnd(env: Record<string, string>, timeoutMs = 20_000): Promise<{ status: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: serviceDir, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"], timeout: timeoutMs });
    let [stdout, stderr] = ["", ""];
    child.stdout.on("data", (chunk) => (stdout += String(chunk)));
    child.stderr.on("data", (chunk) => (stderr += String(chunk)));
    child.once("close", (status) => resolve({ status, stderr, stdout }));
  });
}
