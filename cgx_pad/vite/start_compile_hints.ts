import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * V8's explicit compile hint: a file that starts with this comment has all
 * of its functions compiled while it streams in, on a background thread,
 * instead of one by one on the main thread the first time each is called.
 */
export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad\n";

/** The entry chunks and every chunk they import statically: the code that runs before the first screen. */
export function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk" || chunks.has(fileName)) return;
    chunks.set(fileName, chunk);
    chunk.imports.forEach(visit);
  };
  for (const [fileName, output] of Object.entries(bundle)) if (output.type === "chunk" && output.isEntry) visit(fileName);
  return [...chunks.values()];
}

/**
 * Marks the code of the first screen with the compile hint. Most of its
 * functions run before the sign-in form takes a key (React's whole first
 * render among them), and module scripts get no code cache from the
 * browser at a second start, so without the hint every one of them is
 * parsed and compiled again on the main thread at every start. The screens
 * loaded later keep lazy compilation: most of their code waits for a tap.
 */
export function startCompileHints(): Plugin {
  return {
    name: "cgx-start-compile-hints",
    apply: "build",
    // After the other plugins: the preload helper puts its own line at the top of the entry chunk.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle)) {
          if (chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
          chunk.code = COMPILE_ALL_HINT + chunk.code;
          // One line more at the top: the source map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
