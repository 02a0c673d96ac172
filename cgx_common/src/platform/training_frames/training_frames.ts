// Whether training pages can be shown in this build's web view, for code
// outside cgx_common (the adapter is chosen by the `#platform/*` import conditions).
export { trainingFrames } from "#platform/training_frames";
