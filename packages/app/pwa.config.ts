import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Everything the app needs to start without a network: the page, its hashed chunks, fonts, images and the manifest.
export const precacheGlobs = ["**/*.{html,js,css,woff2,woff,ttf,otf,png,svg,ico,webmanifest}"];

// Calls to the server are never answered by the worker: the app's own response cache decides what a failed GET may
// fall back to, and a write must fail visibly when it did not reach the server.
export const networkOnly = [/^\/api(\/|$)/];

/** The service worker of the installable web app, written into the build as `sw.js`. */
export function pwa(): Plugin[] {
  return VitePWA({
    strategies: "generateSW",
    filename: "sw.js",
    // The app registers the worker itself, only in production and only in a browser (never inside the native shells).
    injectRegister: false,
    // public/manifest.webmanifest is ours, linked from index.html.
    manifest: false,
    workbox: {
      globPatterns: precacheGlobs,
      // A Chinese font can be large; it must still be there offline.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Every in-app address is the single page; the worker answers navigations with it.
      navigateFallback: "index.html",
      navigateFallbackDenylist: networkOnly,
      // No runtime caching: anything not precached goes to the network untouched.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // A new version waits until every tab of the old one is closed, so a running page never loses the chunks it
      // has yet to load.
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
