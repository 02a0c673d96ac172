/*
 * Compares version strings with a `>=` floor: one that is too old gives a single line of text, any
 * other gives undefined.
 */
import { describe, expect, it } from "vitest";
import { tooOldNode } from "../../../scripts/node_check.mjs";

// The check that `npm install`, `npm start` and `npm test` run first, against
// the root package.json's `engines.node`.

describe("the Node check before install, start and test", () => {
  // Parts must be compared as numbers: as text "20.2" sorts after "20.19" and "9" after "20", so
  // both would pass.
  it.each([
    ["the last Node 18", "v18.20.8"],
    ["a Node 20 just before the floor", "v20.18.3"],
    ["a Node 20 whose minor only sorts as text above the floor's", "v20.2.0"],
    ["Node 9, one digit", "v9.11.2"],
  ])("stops %s with one line naming it and the Node needed", (_case, version) => {
    const line = tooOldNode(version, ">=20.19");
    expect(line).toContain(`Node ${version}`);
    expect(line).toContain("needs Node 20.19 or newer");
    expect(line).not.toContain("\n");
  });

  // The floor is inclusive, and "100" would sort before "20" as text.
  it.each([
    ["the floor itself", "v20.19.0"],
    ["a later Node 20", "v20.20.2"],
    ["Node 22", "v22.0.0"],
    ["Node 24", "v24.24.0"],
    ["a Node 100", "v100.0.0"],
  ])("lets %s through", (_case, version) => {
    expect(tooOldNode(version, ">=20.19")).toBeUndefined();
  });
});
