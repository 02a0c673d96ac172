import type { AppFilesPort } from "./index_types";

// Kept files for unit tests: a list of body sizes, and whether the app asked
// to keep its files.

let kept: number[] = [];
let keeping = false;

export const appFiles = {
  async keepForOffline() {
    keeping = true;
  },
  async keptSize() {
    return kept.reduce((sum, size) => sum + size, 0);
  },
  async clearKept() {
    kept = [];
    keeping = false;
  },
} satisfies AppFilesPort;

/** Test hook: files of these sizes are kept. */
export function putMemoryKeptFiles(...sizes: number[]): void {
  kept.push(...sizes);
}

/** Test hook: whether the app asked to keep its files (and did not clear them since). */
export function memoryKeepsAppFiles(): boolean {
  return keeping;
}

/** Test hook: forget everything. */
export function resetMemoryAppFiles(): void {
  kept = [];
  keeping = false;
}
