// The app's layers, lowest first; an import may only point down (or stay in
// its own layer). The README's "Layers" section says why each sits where it does.
//
//   cgx_common  1 base      model/, utils/{log,time_util,timers,chinese_cupertino_localizations,publisher}
//               2 platform  platform/ (contracts, adapters, facades)
//               3 services  adapt/, common/, utils/{net_util,cache_util}
//               4 core      core/
//               5 ui kit    toolkit/, widget/
//   cgx_pad     6 models    session/, ble/, design_size, system_back
//               7 screens   route/, and lazy_routes + lazy_screen (the screens loaded on first use)
//               8 shell     main, my_app, routes
const lib = "^cgx_common/src/";
const base = `${lib}(model/|utils/(log|time_util|timers|chinese_cupertino_localizations|publisher)\\.ts$)`;
const platform = `${lib}platform/`;
const services = `${lib}(adapt/|common/|utils/(net_util|cache_util)\\.ts$)`;
const core = `${lib}core/`;
const uiKit = `${lib}(toolkit|widget)/`;
const app = "^cgx_pad/src/";
const models = `${app}(session/|ble/|design_size\\.ts$|system_back\\.ts$)`;
const screens = `${app}(route/|lazy_routes\\.ts$|lazy_screen\\.tsx$)`;
const shell = `${app}(main|my_app|routes)\\.tsx?$`;

/** Forbids `from` to import anything in the layers above it. */
const below = (name, from, above) => ({
  name,
  severity: "error",
  comment: `${name}: an import may only point to a lower layer`,
  from: { path: from },
  to: { path: above },
});

module.exports = {
  forbidden: [
    below("base-stays-at-the-bottom", base, `${platform}|${services}|${core}|${uiKit}|${app}`),
    below("platform-below-services", platform, `${services}|${core}|${uiKit}|${app}`),
    below("services-below-core", services, `${core}|${uiKit}|${app}`),
    below("core-below-ui-kit", core, `${uiKit}|${app}`),
    below("library-below-app", uiKit, app),
    below("toolkit-below-widgets", `${lib}toolkit/`, `${lib}widget/`),
    below("models-below-screens", models, `${screens}|${shell}`),
    below("screens-below-shell", screens, shell),
    {
      name: "publisher-not-from-ble",
      severity: "error",
      comment:
        "the one publisher is cgx_common/src/utils/publisher.ts; from ble/ the rest of the app takes the device " +
        "helper only (to write commands, hear the link), never a publisher or another tool of its own",
      from: { pathNot: `${app}ble/` },
      to: { path: `${app}ble/`, pathNot: `${app}ble/ble_helper\\.ts$` },
    },
    {
      name: "adapters-only-through-platform-imports",
      severity: "error",
      comment:
        "an adapter is chosen by the #platform/* condition of cgx_common/package.json; naming one directly " +
        "would ship the web adapter in the Android package (or the memory one anywhere)",
      from: { pathNot: `${platform}[^/]+/index\\.` },
      to: { path: `${platform}[^/]+/index\\.(web|capacitor|memory)\\.ts$`, dependencyTypesNot: ["aliased-subpath-import"] },
    },
    {
      name: "no-cycles",
      severity: "error",
      comment: "a screen loaded on first use may open another such screen: a cycle through import() is no cycle at load time",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import"] } },
    },
    {
      name: "no-unresolvable",
      severity: "error",
      from: {},
      comment: "web-bluetooth is the type package a triple-slash reference names (@types/web-bluetooth)",
      to: { couldNotResolve: true, pathNot: "^web-bluetooth$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules|\\.d\\.ts$" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "default"],
      extensions: [".ts", ".tsx", ".js", ".mjs"],
      mainFields: ["module", "main"],
    },
    combinedDependencies: true,
  },
};
