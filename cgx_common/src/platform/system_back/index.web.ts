/*
 * Accepts a handler but never calls it; the returned function does nothing.
 */
import type { SystemBack } from "./index_types";

export const systemBack = {
  onBack(_handler) {
    return () => undefined;
  },
} satisfies SystemBack;
