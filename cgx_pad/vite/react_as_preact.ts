import type { Alias, Plugin } from "vite";

// The app is written against React's API (it imports from "react"), and its
// builds, its dev server and its tests resolve those imports to Preact's
// compatibility layer. React DOM was most of the first screen's chunk, much
// of it code this app never runs; with Preact serving the same API the chunk
// is 120 KB (43 KB gzip) instead of 320 KB (103 KB gzip), and the first
// screen is drawn sooner on a slow tablet. The packages that name React as a peer (@tanstack/react-virtual,
// @testing-library/react) get Preact the same way.
//
// Exact names: "react" must not swallow "react-dom" or "react/jsx-runtime".
export const reactAsPreact: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
];

// Node loads a package that vitest leaves outside its module graph by its
// own resolution, past the aliases: the packages that import React are taken
// in, so that their "react" is Preact's too. @testing-library/react's main
// file is CommonJS, whose require() calls Node answers alone; its ES module
// build is the same code with imports that the aliases see.
export const reactUsersInlined = ["@testing-library/react", "@tanstack/react-virtual"];
export const reactAsPreactInTests: Alias[] = [
  ...reactAsPreact,
  { find: /^@testing-library\/react$/, replacement: "@testing-library/react/dist/@testing-library/react.esm.js" },
];

// React's own packages are still installed (as peers of the packages above),
// so an import the aliases do not cover (a new entry point such as
// "react-dom/server", or a dependency that resolves React by path) would
// quietly put a second UI library into the app. This stops that build.
export function reactStaysOut(): Plugin {
  const reactFile = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
  return {
    name: "cgx:react-stays-out",
    enforce: "pre",
    load(id) {
      if (reactFile.test(id)) {
        throw new Error(`${id} is React's own code; the app's React imports resolve to Preact (see cgx_pad/vite/react_as_preact.ts).`);
      }
      return null;
    },
  };
}
