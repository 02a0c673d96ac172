import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Component tests: jsdom with the in-memory platform adapters.
export default defineConfig({
  plugins: [react()],
  resolve: { conditions: ["memory"] },
  define: { __APP_VERSION__: '"0.0.0-test"', __APP_BUILD_NUMBER__: '"0"' },
  test: {
    name: "cgx_pad",
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["../cgx_common/test/support/jsdom_console.ts", "../cgx_common/test/support/busy_machine.ts", "../cgx_common/test/support/fresh_history.ts", "../cgx_common/test/support/restore_after_each.ts"],
    // See busy_machine.ts: a bound for a hang, not for speed.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    passWithNoTests: true,
  },
});
