// Build-time constants: the app's build (cgx_pad/vite.config.ts) and the unit
// tests (vitest.config.ts) define them.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
