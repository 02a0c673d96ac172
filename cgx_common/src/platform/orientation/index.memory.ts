import type { OrientationLock } from "./index_types";

let lockCalls = 0;

export const orientation = {
  async lockLandscape() {
    lockCalls++;
  },
} satisfies OrientationLock;

/** Test hook: how many times landscape was requested since the last reset. */
export function memoryLandscapeLockCalls(): number {
  return lockCalls;
}

/** Test hook: forget the recorded calls. */
export function resetMemoryOrientation(): void {
  lockCalls = 0;
}
