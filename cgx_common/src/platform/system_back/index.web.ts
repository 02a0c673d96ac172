import type { SystemBack } from "./index_types";

export const systemBack = {
  onBack() {
    return () => undefined;
  },
} satisfies SystemBack;
