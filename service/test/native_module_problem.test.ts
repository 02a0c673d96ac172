/*
 * Pins down which thrown values are explained in one line and which give undefined. Node's load
 * error is the accepted example, and the refused ones keep either its code or its words, but not
 * both.
 */
import { describe, expect, it } from "vitest";
import { explainNativeModuleMismatch } from "../src/native_module_problem";

// What the stand-in's start says when better-sqlite3 was built for another
// Node (installed on Node 20, started on Node 24): Node's own message, as it
// throws it from `new Database()`.
const fromOtherNode = Object.assign(
  new Error(
    "The module '/repo/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
      "was compiled against a different Node.js version using\n" +
      "NODE_MODULE_VERSION 115. This version of Node.js requires\n" +
      "NODE_MODULE_VERSION 137. Please try re-compiling or re-installing\n" +
      "the module (for instance, using `npm rebuild` or `npm install`).",
  ),
  { code: "ERR_DLOPEN_FAILED" },
);

describe("a native module built for another Node", () => {
  it("is one line naming the module, both module versions and `npm rebuild`", () => {
    const line = explainNativeModuleMismatch(fromOtherNode);
    // 115 and 137 are taken from the error's text, in that order: built for, then needed. The text
    // does not give Node's own version, so the pattern leaves its digits open.
    expect(line).toMatch(/^better-sqlite3 was built for another Node \(module version 115; Node v\d+\.\d+\.\d+ needs 137\): run `npm rebuild`/);
    expect(line).not.toContain("\n");
  });

  // The string has both numbers but no code property, and undefined must not make the check itself
  // throw.
  it.each([
    ["a library that cannot be loaded at all", Object.assign(new Error("libsqlite3.so: cannot open shared object file"), { code: "ERR_DLOPEN_FAILED" })],
    ["the same words from another failure", Object.assign(new Error(fromOtherNode.message), { code: "EACCES" })],
    ["a thrown string", "NODE_MODULE_VERSION 115. NODE_MODULE_VERSION 137."],
    ["nothing", undefined],
  ])("leaves %s to the general report", (_case, error) => {
    expect(explainNativeModuleMismatch(error)).toBeUndefined();
  });
});
