import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "service",
    environment: "node",
    include: ["test/**/*.test.ts"],
    passWithNoTests: true,
    setupFiles: ["../cgx_common/test/support/restore_after_each.ts"],
    // `npm test` runs these beside the browser suite: a bound for a hang,
    // not for speed.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
