// The lint of the app and its library (`npm run lint`, a step of `npm test`).
// Beside the recommended TypeScript and React hooks rules, it keeps the raw
// platform calls inside the one file that wraps each: `fetch` in the HTTP
// port, `localStorage` in the preferences port, timers in `Timers`
// (cgx_common/src/utils/timers.ts), so that every timer has an owner that
// disposes of it.
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";
import { defineConfig } from "eslint/config";

const RAW_TIMER = "Use Timers (cgx_common/utils/timers): its owner disposes of it when it goes away.";
const RAW_FETCH = "Requests go through DioManager (cgx_common/common/http), which owns the time-outs and the session.";
const RAW_STORAGE = "Use the preferences port (cgx_common/platform/preferences/preferences).";

const timerGlobals = ["setTimeout", "setInterval", "clearTimeout", "clearInterval"].map((name) => ({
  name,
  message: RAW_TIMER,
}));
const rawGlobals = [
  ...timerGlobals,
  { name: "fetch", message: RAW_FETCH },
  { name: "localStorage", message: RAW_STORAGE },
  { name: "sessionStorage", message: RAW_STORAGE },
];
const rawProperties = ["window", "globalThis", "self"].flatMap((object) => [
  ...["setTimeout", "setInterval", "clearTimeout", "clearInterval"].map((property) => ({
    object,
    property,
    message: RAW_TIMER,
  })),
  { object, property: "fetch", message: RAW_FETCH },
  { object, property: "localStorage", message: RAW_STORAGE },
  { object, property: "sessionStorage", message: RAW_STORAGE },
]);

export default defineConfig(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/dist-capacitor/**", "**/android/**", "**/*.d.ts"] },
  {
    files: ["cgx_common/src/**/*.{ts,tsx}", "cgx_pad/src/**/*.{ts,tsx}", "test/lint_fixtures/**/*.{ts,tsx}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    plugins: { "react-hooks": reactHooks },
    rules: {
      // The two classic hook rules; the compiler-oriented ones of the
      // plugin's preset judge code written for a compiler this app does not use.
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": ["error", { additionalHooks: "^useAbortableEffect$" }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-globals": ["error", ...rawGlobals],
      "no-restricted-properties": ["error", ...rawProperties],
    },
  },
  {
    // The app reaches a platform capability through its facade or contract:
    // the adapter is chosen by the `#platform/*` condition, never by a path.
    files: ["cgx_pad/src/**/*.{ts,tsx}", "test/lint_fixtures/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^cgx_common/platform/[^/]+/index\\.(web|capacitor|memory)$",
              message: "Import the capability's facade (cgx_common/platform/<capability>/<capability>) or its index_types.",
            },
          ],
        },
      ],
    },
  },
  {
    // A record declares its fields once, as a table; the interface of the
    // class's name gives the class those fields' types.
    files: ["cgx_common/src/model/*.ts"],
    rules: { "@typescript-eslint/no-unsafe-declaration-merging": "off", "@typescript-eslint/no-empty-object-type": "off" },
  },
  {
    // The platform's own adapters are the wrappers: the browser's fetch,
    // storage and timers are what they adapt.
    files: ["cgx_common/src/platform/**/*.ts", "cgx_common/src/utils/timers.ts"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
);
