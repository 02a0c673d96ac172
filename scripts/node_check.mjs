// Stops on a Node older than the root package.json's `engines.node` with one
// line, as early as npm runs any of the project's code (`service`'s
// `preinstall`, the root's `prestart` and `pretest`): npm only warns about
// `engines`, and what
// follows on an old Node (the native build of better-sqlite3, the stand-in's
// modules) fails later with far longer and vaguer output. Kept to syntax and
// APIs that old Nodes parse, since they are the ones that run it.
import { readFileSync, realpathSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * @param {string} version the running Node's `process.version` ("v20.19.0")
 * @param {string} needed `engines.node`, a lower bound (">=20.19")
 * @returns {string | undefined} the line to stop with, or nothing when this Node will do
 */
export function tooOldNode(version, needed) {
  const found = /^v?(\d+)\.(\d+)\./.exec(version);
  const least = /^>=\s*(\d+)\.(\d+)/.exec(needed);
  if (!found || !least) return `[node] cannot compare Node ${version} with the needed ${needed}`;
  const [foundMajor, foundMinor] = [Number(found[1]), Number(found[2])];
  const [leastMajor, leastMinor] = [Number(least[1]), Number(least[2])];
  if (foundMajor > leastMajor || (foundMajor === leastMajor && foundMinor >= leastMinor)) return undefined;
  return `[node] this is Node ${version}; the project needs Node ${least[1]}.${least[2]} or newer (24 recommended, see .nvmrc)`;
}

// Run as `node scripts/node_check.mjs` (a test imports it for tooOldNode);
// argv names the script as typed, the module's URL through any symlink.
const here = fileURLToPath(import.meta.url);
if (process.argv[1] !== undefined && realpathSync(process.argv[1]) === here) {
  const needed = JSON.parse(readFileSync(join(dirname(here), "..", "package.json"), "utf8")).engines.node;
  const problem = tooOldNode(process.version, needed);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
