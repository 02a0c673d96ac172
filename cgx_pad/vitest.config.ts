import { defineConfig } from "vitest/config";
import { reactAsPreactInTests, reactStaysOut, reactUsersInlined } from "./vite/react_as_preact";

// Component tests: jsdom with the in-memory platform adapters, and React's
// API served by Preact as in the app's build.
export default defineConfig({
  plugins: [reactStaysOut()],
  resolve: { conditions: ["memory"], alias: reactAsPreactInTests },
  define: { __APP_VERSION__: '"0.0.0-test"', __APP_BUILD_NUMBER__: '"0"' },
  test: {
    name: "cgx_pad",
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["../cgx_common/src/toolkit/preact_options.ts", "../cgx_common/test/support/jsdom_console.ts", "../cgx_common/test/support/busy_machine.ts", "../cgx_common/test/support/fresh_history.ts", "../cgx_common/test/support/restore_after_each.ts"],
    // See busy_machine.ts: a bound for a hang, not for speed.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    passWithNoTests: true,
    server: { deps: { inline: reactUsersInlined } },
  },
});
