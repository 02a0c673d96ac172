/*
 * Checks the filter that keeps one particular jsdom error off the console. A plain EventEmitter
 * takes the place of the virtual console: a recording listener is attached, the filter is
 * installed, one error is emitted, and the recorded list shows whether it got through.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { holdBackDeclinedNavigation, type JsdomError, type VirtualConsole } from "./support/jsdom_console";

// The test setup holds back jsdom's notice about navigations it cannot make,
// and nothing else.

function jsdomError(message: string, type?: string): JsdomError {
  // Without a type the property is left off altogether. The last row relies on this: the right
  // message alone must not be enough to hold an error back.
  return Object.assign(new Error(message), type === undefined ? {} : { type });
}

describe("jsdom's complaints under the test setup", () => {
  it.each([
    ["a frame's navigation it cannot make", false, jsdomError("Not implemented: navigation (except hash changes)", "not implemented")],
    ["another missing feature", true, jsdomError("Not implemented: window.scrollTo", "not implemented")],
    ["a script error in the page", true, jsdomError("Uncaught [TypeError: x is not a function]", "unhandled exception")],
    ["a message that only looks like the notice", true, jsdomError("Not implemented: navigation (except hash changes)")],
  ])("%s: shown on the console %s", (_case, shown, error) => {
    const virtualConsole = new EventEmitter();
    const printed: JsdomError[] = [];
    // Attached before the filter, which therefore has to work on listeners that are already there.
    virtualConsole.on("jsdomError", (seen: JsdomError) => printed.push(seen));
    holdBackDeclinedNavigation(virtualConsole as unknown as VirtualConsole);
    virtualConsole.emit("jsdomError", error);
    expect(printed).toEqual(shown ? [error] : []);
  });
});
