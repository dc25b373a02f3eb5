#!/usr/bin/env node
// Entry of `npm run e2e` and `npm run screenshots`: runs Playwright on the system's Chromium, or explains how to get
// one. Without Chromium the run is skipped, except under CI, where a missing browser is a failure.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CHROMIUM_HINT, findChromium } from "./support/chromium.mjs";

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error(`browser tests failed: ${CHROMIUM_HINT}`);
    process.exit(1);
  }
  console.log(`browser tests skipped: ${CHROMIUM_HINT}`);
  process.exit(0);
}

const args = ["test", ...process.argv.slice(2)];
const cli = createRequire(import.meta.url).resolve("@playwright/test/cli");
const child = spawn(process.execPath, [cli, ...args], {
  cwd: appDir,
  stdio: "inherit",
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1",
    ZELVORA_E2E_RUN_ID: `${Date.now().toString(36)}-${process.pid}`,
  },
});
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
