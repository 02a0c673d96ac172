import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Build-time settings (no configuration file is read at run time). Each has a
// documented default; see the README.
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.CGX_VERSION ?? pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.CGX_BUILD_NUMBER ?? "1"),
  },
  build: { target: "es2022", outDir: "dist" },
});
