import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

export const serviceDir = fileURLToPath(new URL("../../", import.meta.url));

export interface Started {
  child: ChildProcess;
  output: () => string;
  appUrl: string;
}

/** Starts `npm run service`'s entry with the given environment and waits for the app address it prints first. */
export async function startProcess(env: Record<string, string>): Promise<Started> {
  // Node itself, not through npx, so that the signal reaches the service and its exit status comes back.
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], { cwd: serviceDir, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const match = /https:\/\/[^\s/]+:(\d+)\//.exec(output);
    if (match) return { child, output: () => output, appUrl: match[0] };
    if (child.exitCode !== null) throw new Error(`service exited:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill();
  throw new Error(`no address printed:\n${output}`);
}

export function stopProcess(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once("exit", (code) => resolve(code));
    child.kill("SIGTERM");
  });
}
