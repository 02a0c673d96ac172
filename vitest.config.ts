import { defineConfig } from "vitest/config";

// One run over every workspace's unit and component tests; each workspace
// keeps its own environment and module conditions in its own config.
export default defineConfig({
  test: {
    projects: ["cgx_common", "cgx_pad", "service"],
  },
});
