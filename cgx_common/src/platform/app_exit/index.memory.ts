import type { AppExit } from "./index_types";

let left = 0;

export const appExit = {
  async leaveApplication() {
    left += 1;
  },
} satisfies AppExit;

/** Test hook: how many times the app was asked to leave since the last reset. */
export function memoryAppExitCalls(): number {
  return left;
}

export function resetMemoryAppExit(): void {
  left = 0;
}
