import { debugLog } from "../../utils/log";
import { CgxWebView } from "../cgx_web_view";
import type { TrainingFrames } from "./index_types";

let answer: Promise<boolean> | null = null;

export const trainingFrames = {
  supported() {
    answer ??= CgxWebView.trainingFramesSupported().then(
      (result) => result.value,
      (error: unknown) => {
        // Unknown is unsafe: a frame might reach the plugin bridge. Asked again at the next tap.
        answer = null;
        debugLog(`training frames: support unknown ${error instanceof Error ? error.message : String(error)}`);
        return false;
      },
    );
    return answer;
  },
} satisfies TrainingFrames;
