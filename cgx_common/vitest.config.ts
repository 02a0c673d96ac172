import { defineConfig } from "vitest/config";

// Unit tests run on Node against the in-memory platform adapters: the
// "memory" condition makes every `#platform/<capability>` import resolve to
// that capability's index.memory.ts (see package.json "imports").
export default defineConfig({
  resolve: { conditions: ["memory"] },
  ssr: { resolve: { conditions: ["memory"], externalConditions: ["memory"] } },
  test: {
    name: "cgx_common",
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
  },
});
