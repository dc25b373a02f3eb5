import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { compileHints } from "./compile_hints.config.ts";
import { preloadFirstPage } from "./first_page.config.ts";
import { precompress } from "./precompress.config.ts";
import { pwa } from "./pwa.config.ts";

// The browser-test build adds a gallery page of the shared widgets (VITE_WIDGET_GALLERY=1); app builds never have it.
const gallery = process.env.VITE_WIDGET_GALLERY === "1";

export default defineConfig({
  plugins: [react(), pwa(), preloadFirstPage(), compileHints(), precompress()],
  // RxJS's ES2015 build: plain classes instead of the helpers its ES5 build carries.
  resolve: { conditions: ["@zelvora/source", "es2015"] },
  server: { host: "127.0.0.1", proxy: { "/api": process.env.ZELVORA_API_PROXY ?? "http://127.0.0.1:3000" } },
  build: gallery
    ? {
        modulePreload: { polyfill: false },
        rollupOptions: {
          input: {
            index: path.resolve(import.meta.dirname, "index.html"),
            gallery: path.resolve(import.meta.dirname, "e2e/gallery/index.html"),
            media: path.resolve(import.meta.dirname, "e2e/gallery/media.html"),
          },
        },
      }
    : { modulePreload: { polyfill: false } },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
    // The first test of a page file imports the page's whole module graph; on a busy machine that alone can pass 5 s.
    testTimeout: 30_000,
  },
});
