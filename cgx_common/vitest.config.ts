import { defineConfig } from "vitest/config";
import { reactAsPreactInTests, reactStaysOut, reactUsersInlined } from "../cgx_pad/vite/react_as_preact";

// Unit tests run on Node against the in-memory platform adapters: the
// "memory" condition makes every `#platform/<capability>` import resolve to
// that capability's index.memory.ts (see package.json "imports").
// Component tests get React's API served by Preact, as in the app's build.
export default defineConfig({
  plugins: [reactStaysOut()],
  resolve: { conditions: ["memory"], alias: reactAsPreactInTests },
  // The build-time constants that cgx_pad's build defines.
  define: { __APP_VERSION__: '"0.0.0-test"', __APP_BUILD_NUMBER__: '"0"' },
  ssr: { resolve: { conditions: ["memory"], externalConditions: ["memory"] } },
  test: {
    name: "cgx_common",
    environment: "node",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["src/toolkit/preact_options.ts", "test/support/jsdom_console.ts", "test/support/busy_machine.ts", "test/support/fresh_history.ts", "test/support/restore_after_each.ts"],
    // See busy_machine.ts: a bound for a hang, not for speed.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    server: { deps: { inline: reactUsersInlined } },
  },
});
