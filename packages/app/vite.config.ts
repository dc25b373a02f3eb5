import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { pwa } from "./pwa.config.ts";

export default defineConfig({
  plugins: [react(), pwa()],
  resolve: { conditions: ["@zelvora/source"] },
  server: { host: "127.0.0.1", proxy: { "/api": process.env.ZELVORA_API_PROXY ?? "http://127.0.0.1:3000" } },
  test: { environment: "happy-dom", include: ["src/**/*.test.{ts,tsx}"] },
});
