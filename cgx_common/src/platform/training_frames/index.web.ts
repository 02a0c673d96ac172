/*
 * Reports training pages as supported unconditionally, with no probe, cached state or failure
 * path.
 */
import type { TrainingFrames } from "./index_types";

export const trainingFrames = {
  async supported() {
    return true;
  },
} satisfies TrainingFrames;
