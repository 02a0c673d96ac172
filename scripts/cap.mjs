// `node scripts/cap.mjs <args>`: the Capacitor command line in cgx_pad, on a
// Node it can run on (scripts/cap_node.mjs chooses: the Node that runs npm
// when it is 22 or newer, else the Node 24 pinned in scripts/node24.mjs).
// The project itself stays on the Node that runs npm.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chooseCapacitorNode } from "./cap_node.mjs";
import { pinnedNode, pinnedNodeRunsOn } from "./node24.mjs";

const root = fileURLToPath(new URL("../", import.meta.url));
const cli = `${root}node_modules/@capacitor/cli/bin/capacitor`;

const choice = chooseCapacitorNode({
  version: process.version,
  execPath: process.execPath,
  pinnedRunsHere: pinnedNodeRunsOn(process.platform, process.arch),
});
const node = "pinned" in choice ? pinnedNode() : choice;
if ("error" in node) {
  console.error(node.error);
  process.exit(1);
}
const r = spawnSync(node.node, [cli, ...process.argv.slice(2)], { cwd: `${root}cgx_pad`, stdio: "inherit" });
process.exit(r.status ?? 1);
