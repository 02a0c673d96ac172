import { defaultClientConditions, defineConfig, loadEnv } from "vite";
import { readFileSync } from "node:fs";
import { compressedCopies } from "./vite/compressed_copies";
import { pictureVariantsPlugin } from "./vite/picture_variants";
import { reactAsPreact, reactStaysOut } from "./vite/react_as_preact";
import { appServiceWorker } from "./vite/service_worker";
import { startCompileHints } from "./vite/start_compile_hints";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** The start page (the entry) and the helpers Vite adds to it: the module preload polyfill and the dynamic import helper. */
const startModules = /(?:cgx_pad[\\/]index\.html|\0vite[\\/](?:modulepreload-polyfill|preload-helper)\.js)$/;

// Build-time settings (nothing is read at run time from a file); see the
// README. `npm run build` makes a development build that talks to the
// stand-in service on its own origin; `npm run build:release` is the
// production build and must be told the maker's API address.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  if (mode === "production" && !env.VITE_API_BASE_URL) {
    throw new Error("A production build needs VITE_API_BASE_URL (the service's API base URL, ending in /v1/).");
  }
  // CGX_FLAVOUR=capacitor builds the Android package's web part: the
  // `capacitor` import condition picks every port's Capacitor adapter.
  const capacitor = process.env.CGX_FLAVOUR === "capacitor";
  return {
    // The Android package carries its files inside: no service worker, and
    // nothing is sent over a network, so no compressed copies either. Its
    // web view is Chromium's, so it gets the same pictures.
    // JSX is compiled by Vite itself (tsconfig: "react-jsx"). React's Fast
    // Refresh cannot redraw Preact's components, so the dev server reloads
    // the page on an edit instead.
    plugins: [
      reactStaysOut(),
      startCompileHints(),
      pictureVariantsPlugin(),
      ...(capacitor ? [] : [appServiceWorker(), compressedCopies()]),
    ],
    // React's API, served by Preact (see vite/react_as_preact.ts).
    resolve: {
      alias: reactAsPreact,
      ...(capacitor ? { conditions: ["capacitor", ...defaultClientConditions] } : {}),
    },
    define: {
      __APP_VERSION__: JSON.stringify(env.CGX_VERSION ?? pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(env.CGX_BUILD_NUMBER ?? "1"),
    },
    build: {
      target: "es2022",
      outDir: capacitor ? "dist-capacitor" : "dist",
      rolldownOptions: {
        output: {
          // Everything the first screen needs in one chunk, the entry's own:
          // the start page's module and, as a group takes its modules'
          // dependencies with it, all it imports, with the bundler's helpers
          // that the screens loaded later share. Split into React, the app's
          // shared modules and those helpers it was eight requests before the
          // first paint, each over a connection of its own on HTTP/1.1.
          codeSplitting: { groups: [{ name: "index", test: startModules }] },
        },
      },
    },
  };
});
