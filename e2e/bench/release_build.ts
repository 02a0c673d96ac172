import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

/**
 * The build a user gets: a release build (no debug log; a log line at a
 * start would cost the page a stack trace, as DevTools is attached here),
 * whose API address is the stand-in that will serve it on `port`, in a
 * folder of its own.
 */
export function releaseBuild(port: number): string {
  const outDir = mkdtempSync(join(tmpdir(), "cgx-bench-dist-"));
  execFileSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: join(repoRoot, "cgx_pad"),
    env: { ...process.env, VITE_API_BASE_URL: `https://localhost:${port}/v1/` },
    stdio: "ignore",
  });
  return outDir;
}
