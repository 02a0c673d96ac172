import type { TrainingFrames } from "./index_types";

let supported = true;

export const trainingFrames = {
  async supported() {
    return supported;
  },
} satisfies TrainingFrames;

/** Test hook: as in an Android System WebView too old for the training pages. */
export function setMemoryTrainingFramesSupported(value: boolean): void {
  supported = value;
}

export function resetMemoryTrainingFrames(): void {
  supported = true;
}
