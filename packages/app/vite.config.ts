import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { compileHints } from "./compile_hints.config.ts";
import { preloadFirstPage } from "./first_page.config.ts";
import { precompress } from "./precompress.config.ts";
import { pwa } from "./pwa.config.ts";

// The start's later steps are fetched when the browser is idle and nothing waits for them: their import fetches the
// module graph itself, without the helper's preload links (inserting those was one long task of its own).
const modulePreload = {
  polyfill: false,
  resolveDependencies: (file: string, deps: string[]) => (/\/start_later-/.test(`/${file}`) ? [] : deps),
};

// The browser-test build adds a gallery page of the shared widgets (VITE_WIDGET_GALLERY=1); app builds never have it.
const gallery = process.env.VITE_WIDGET_GALLERY === "1";

export default defineConfig({
  plugins: [react(), pwa(), preloadFirstPage(), compileHints(), precompress()],
  // RxJS's ES2015 build: plain classes instead of the helpers its ES5 build carries.
  resolve: { conditions: ["@zelvora/source", "es2015"] },
  server: { host: "127.0.0.1", proxy: { "/api": process.env.ZELVORA_API_PROXY ?? "http://127.0.0.1:3000" } },
  build: gallery
    ? {
        modulePreload,
        rollupOptions: {
          input: {
            index: path.resolve(import.meta.dirname, "index.html"),
            gallery: path.resolve(import.meta.dirname, "e2e/gallery/index.html"),
            media: path.resolve(import.meta.dirname, "e2e/gallery/media.html"),
          },
        },
      }
    : { modulePreload },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
    // The first test of a page file imports the page's whole module graph; on a busy machine that alone can pass 5 s.
    testTimeout: 30_000,
  },
});
