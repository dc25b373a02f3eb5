import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/support/chromium.mjs";

// A phone: 390x844 with touch, in Chinese, on the system's Chromium (never a downloaded one).
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Asia/Shanghai",
  launchOptions: {
    executablePath: findChromium(),
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  },
};

export default defineConfig({
  testDir: "./e2e",
  // One folder per run: several runs at once (different people, the screenshot run) must not clear each other's.
  outputDir: process.env.ZELVORA_E2E_RUN_ID ? `./test-results/run-${process.env.ZELVORA_E2E_RUN_ID}` : "./test-results",
  globalSetup: "./e2e/support/global_setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? "line" : "list",
  use: { ...phone, trace: "retain-on-failure", screenshot: "only-on-failure" },
  projects: [
    { name: "e2e", testMatch: /.*\.spec\.ts$/ },
    { name: "screenshots", testMatch: /.*\.shots\.ts$/, fullyParallel: false },
  ],
});
