import { VitePWA } from "vite-plugin-pwa";
import { precachedPictures } from "./picture_variants";

/**
 * The service worker of the installable web app (not of the Android package,
 * which carries its files inside): it precaches the app's own files and
 * pictures, so a second start needs no network for the app itself.
 *
 * What it leaves alone, on purpose:
 * - `/v1/` (the API): no route, so every call goes to the network and fails
 *   there when it is down, as the screens expect; nothing is ever stale.
 * - `/bridge.js`: not precached and not routed; training pages load it from
 *   another origin, and the service's own caching header is its freshness rule.
 * - every other origin (training pages, their icons, the outside article):
 *   no route handles a cross-origin request, so nothing of theirs is kept.
 * Where the browser has static routing (`public/sw_static_routes.js`), these
 * requests do not even reach the worker: no start-up, no fetch handler.
 *
 * A new build takes over without mixing versions: no skipWaiting and no
 * clientsClaim, so the new worker waits until no page of the old one is open.
 * The first start after a deployment runs the old files from the old
 * precache (its lazy screens included, which stay until the new worker
 * activates), the next start runs the new ones.
 *
 * The registration is the app's own (`platform/app_files`), which handles a
 * refused registration instead of leaving an unhandled rejection.
 */
export function appServiceWorker() {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    strategies: "generateSW",
    workbox: {
      mode: "production",
      // Of the pictures, the one copy in each size that the supported browsers
      // (Chromium's, which decode AVIF) take: the AVIF, or the animated WebP
      // of the loading GIF. The PNG, GIF and other WebP copies are what other
      // browsers fall back to; these fetch them from the network.
      globPatterns: ["**/*.{html,js,css,svg,webmanifest}", "icons/*.png", ...precachedPictures()],
      globIgnores: ["bridge.js", "sw_static_routes.js"],
      importScripts: ["/sw_static_routes.js"],
      // The app routes in the browser: every navigation of its own is the start page.
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/v1\//, /^\/bridge\.js$/, /^\/static\//],
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}
