import type { AppFilesPort } from "./index_types";

// The Android package carries the app's files inside it: nothing is kept
// besides them, so there is nothing to measure or clear here.
export const appFiles = {
  async keepForOffline() {},
  async keptSize() {
    return 0;
  },
  async clearKept() {},
} satisfies AppFilesPort;
