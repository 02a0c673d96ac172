import type { FileShare, ShareOutcome, SharedFile } from "./index_types";

// For unit tests: keeps what was shared and answers as the test says.

let shared: SharedFile[] = [];
let outcome: ShareOutcome | Error = "shared";
let cleared = 0;

export const fileShare = {
  async share(file): Promise<ShareOutcome> {
    shared.push(file);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  },
  async clearShared() {
    cleared++;
  },
} satisfies FileShare;

/** Test hook: the files shared since the last reset, in order. */
export function memorySharedFiles(): readonly SharedFile[] {
  return shared;
}

/** Test hook: how the next shares answer. */
export function setMemoryShareOutcome(next: ShareOutcome | Error): void {
  outcome = next;
}

/** Test hook: how often the shared files were cleared. */
export function memoryShareClears(): number {
  return cleared;
}

export function resetMemoryFileShare(): void {
  shared = [];
  outcome = "shared";
  cleared = 0;
}
