import { defineConfig } from "vitest/config";

export default defineConfig({
  // Each suite starts its own embedded database, which takes a few seconds when suites run side by side and far
  // longer when more of them start at once than there are cores to compile it.
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // Some tests start a server of their own inside the test.
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Every embedded database is a WebAssembly Postgres that takes seconds of CPU to start; a few suites at a time
    // keep those starts short on a busy machine, where twenty at once starve one another past their time limits.
    maxWorkers: 5,
  },
});
