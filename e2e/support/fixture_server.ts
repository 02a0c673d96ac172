import { createServer, type ViteDevServer } from "vite";
import { fileURLToPath } from "node:url";
import { reactAsPreact } from "../../cgx_pad/vite/react_as_preact";
import { freePort } from "./service";

// A Vite dev server over e2e/fixtures/: small pages that import the app's
// modules directly, so that a platform adapter can be exercised in real
// Chromium without the whole app. http://localhost is a secure context, so
// WebCrypto, IndexedDB, OPFS and Web Bluetooth are all available there.
export async function startFixtureServer(): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort();
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL("../fixtures/", import.meta.url)),
    server: { port, strictPort: true, host: "localhost", fs: { allow: [fileURLToPath(new URL("../../", import.meta.url))] } },
    logLevel: "warn",
    // The app's React imports resolve to Preact, as in its build.
    resolve: { alias: reactAsPreact },
    define: { __APP_VERSION__: '"0.0.0-fixture"', __APP_BUILD_NUMBER__: '"0"' },
  });
  await server.listen();
  return { url: `http://localhost:${port}/`, stop: () => server.close() };
}
