import { defineConfig } from "vitest/config";

export default defineConfig({
  // Each suite starts its own embedded database, which takes a few seconds when suites run side by side.
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
