import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "../../precompress.config.ts";

// Built into the app's build folder under /bare/, so the same server sends it the same way (precompressed).
export default defineConfig({
  root: import.meta.dirname,
  base: "/bare/",
  plugins: [react(), precompress()],
  logLevel: "warn",
});
