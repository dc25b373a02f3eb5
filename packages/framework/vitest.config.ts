/*
 * Runs the package's tests in happy-dom unless a file names another environment itself.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { conditions: ["@zelvora/source"] },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
    setupFiles: ["./src/test_setup.ts"],
  },
});
