/*
 * Runs the `generateBundle` hook of `startCompileHints` over a small hand-made bundle and checks
 * which chunks then begin with `COMPILE_ALL_HINT`. The hook changes the files in place, so a test
 * keeps its bundle, hands it to `generate` and reads the result from the same object.
 */
import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { COMPILE_ALL_HINT, startCompileHints } from "../vite/start_compile_hints";

type Bundle = Rolldown.OutputBundle;

function chunk(fileName: string, imports: string[], extra: { isEntry?: boolean; dynamicImports?: string[] } = {}) {
  return { type: "chunk", fileName, code: `/* ${fileName} */`, map: null, imports, dynamicImports: [], isEntry: false, ...extra };
}

/** The start page's entry imports React and a shared chunk; the screens behind a tap are imported dynamically. */
function bundle(): Bundle {
  // `runtime.js` is reached only through other chunks, and by two paths, so the hook must follow
  // imports of imports. `shared.js` also belongs to the later screen but still counts as start
  // code.
  const chunks = [
    chunk("index.js", ["react.js", "shared.js"], { isEntry: true, dynamicImports: ["train_page.js"] }),
    chunk("react.js", ["runtime.js"]),
    chunk("shared.js", ["runtime.js"]),
    chunk("runtime.js", []),
    chunk("train_page.js", ["picker.js", "shared.js"]),
    chunk("picker.js", []),
  ];
  const files: Record<string, unknown> = Object.fromEntries(chunks.map((c) => [c.fileName, c]));
  // An asset has no `code`, so the hook must pass over it and leave its source alone.
  files["index.css"] = { type: "asset", fileName: "index.css", source: "body{}" };
  return files as unknown as Bundle;
}

function generate(files: Bundle): void {
  const hook = startCompileHints().generateBundle as { handler: (options: unknown, bundle: Bundle) => void };
  hook.handler({}, files);
}

function hinted(files: Bundle): string[] {
  return Object.values(files)
    .filter((file) => file.type === "chunk" && file.code.startsWith(COMPILE_ALL_HINT))
    .map((file) => file.fileName)
    .sort();
}

describe("the compile hint of the start's code", () => {
  it("marks the entry and every chunk it imports statically, and no screen loaded later", () => {
    const files = bundle();
    generate(files);
    expect(hinted(files)).toEqual(["index.js", "react.js", "runtime.js", "shared.js"]);
    expect((files["index.css"] as Rolldown.OutputAsset).source).toBe("body{}");
  });

  it("puts the hint on its own first line, once, however often the bundle is written", () => {
    const files = bundle();
    generate(files);
    // The second run meets code that already carries the hint and must not add another.
    generate(files);
    expect((files["index.js"] as Rolldown.OutputChunk).code).toBe("//# allFunctionsCalledOnLoad\n/* index.js */");
  });
});
