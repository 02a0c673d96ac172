// `npm run test:node24 -- install|typecheck|unit [vitest args]`: the Node 24
// lane of `npm test`. The machine's Node runs the other lanes; this one runs
// the type check, the unit tests and the stand-in's tests on Node 24, the
// recommended Node, in a copy of the work tree with an install of its own
// (`npm ci --offline`, from the packages the main install just cached), so
// that better-sqlite3 is built for Node 24 against the headers the pinned
// Node carries. Its install and type check keep to about one core; its unit
// tests get a quarter of the cores, so that the browser lane beside it keeps
// its pace on a machine with fewer cores. Not niced: beside other work on
// the machine a niced lane got too little of it for the stand-in's timed
// tests, and its install took minutes.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { pinnedNode } from "./node24.mjs";

const [step, ...rest] = process.argv.slice(2);
const root = fileURLToPath(new URL("../", import.meta.url));
// Outside the work tree, so that nothing in the copy resolves a module or a
// type from the main install by walking up the folders.
const copy = join(tmpdir(), `cgx-node24-${createHash("sha256").update(root).digest("hex").slice(0, 12)}`);

if (process.versions.node.split(".")[0] === "24") {
  console.log(`[node24] this Node ${process.version} runs the other lanes already: nothing more to run`);
  process.exit(0);
}
const pinned = pinnedNode();
if ("error" in pinned) {
  console.error(pinned.error);
  process.exit(1);
}
const used = spawnSync(pinned.node, ["--version"], { encoding: "utf8" }).stdout.trim();
console.log(`[node24] ${step} on Node ${used} (${pinned.node}) in ${copy}`);

const env = {
  ...process.env,
  PATH: `${dirname(pinned.node)}${delimiter}${process.env.PATH ?? ""}`,
  // better-sqlite3 built here, against these headers, rather than a prebuilt
  // binary or headers fetched from outside the npm registry.
  npm_config_build_from_source: "true",
  npm_config_nodedir: pinned.home,
};

function npm(args) {
  const r = spawnSync("npm", args, { cwd: copy, env, stdio: "inherit" });
  process.exit(r.status ?? 1);
}

if (step === "install") {
  rmSync(copy, { recursive: true, force: true });
  const listed = spawnSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], { cwd: root, encoding: "utf8" });
  if (listed.status !== 0) {
    console.error(`[node24] git ls-files failed in ${root}: the lane copies the work tree's files that git lists`);
    process.exit(1);
  }
  for (const file of listed.stdout.split("\0")) {
    // A file deleted but not yet staged is still listed.
    if (!file || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    copyFileSync(join(root, file), join(copy, file));
  }
  npm(["ci", "--offline", "--no-audit", "--no-fund"]);
} else if (step === "typecheck") {
  npm(["run", "typecheck"]);
} else if (step === "unit") {
  const workers = Math.max(2, Math.floor(availableParallelism() / 4));
  npm(["run", "test:unit", "--", `--maxWorkers=${workers}`, ...rest]);
} else {
  console.error("[node24] usage: node scripts/node24_lane.mjs install|typecheck|unit [vitest args]");
  process.exit(2);
}
