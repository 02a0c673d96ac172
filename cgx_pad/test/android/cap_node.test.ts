/*
 * Passes a Node version, the running executable's path and whether the pinned Node runs on this
 * machine to the chooser, and compares the whole answer. That answer has one of three shapes:
 * `node` with a path, `pinned`, or `error` with a message. For version 20 the `pinnedRunsHere`
 * flag decides between the last two.
 */
import { describe, expect, it } from "vitest";
import { chooseCapacitorNode } from "../../../scripts/cap_node.mjs";

// Which Node runs the Capacitor command line of `npm run build:android`.

describe("the Node that runs the Capacitor command line", () => {
  it.each([
    ["Node 22 runs npm: that one, even where the pinned Node runs", "v22.12.0", true, { node: "/usr/bin/node" }],
    ["Node 24 on a Mac (no pinned Node)", "v24.1.0", false, { node: "/usr/bin/node" }],
    ["Node 20 on Linux x64: the pinned Node 24", "v20.19.0", true, { pinned: true }],
  ])("%s", (_case, version, pinnedRunsHere, expected) => {
    expect(chooseCapacitorNode({ version, execPath: "/usr/bin/node", pinnedRunsHere })).toEqual(expected);
  });

  it("Node 20 where the pinned Node cannot run: one line saying to use Node 24", () => {
    const choice = chooseCapacitorNode({ version: "v20.19.0", execPath: "/usr/bin/node", pinnedRunsHere: false });
    expect(choice).toEqual({ error: expect.stringContaining("run npm with Node 24") });
    // The `in` test narrows the union so that `error` can be read.
    expect("error" in choice && choice.error).not.toContain("\n");
  });
});
