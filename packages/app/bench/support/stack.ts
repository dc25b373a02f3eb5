// The system under measurement: a production build of the app (same-origin API, no test pages, the device's own
// location), served by the reference server on a free port with a fresh embedded database.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { findChromium } from "../../e2e/support/chromium.mjs";
import { appDir, buildApp, buildWith, type RunningServer, startServer } from "../../e2e/support/system";

// The browser-test build adds test pages and a fixed position; a measured build has neither.
const PRODUCTION_ENV = { VITE_WIDGET_GALLERY: "", VITE_FAKE_LOCATION: "" };

/** Where the bare React page of the same build tools is served, beside the app. */
export const BARE_PATH = "/bare/index.html";

export interface Stack {
  readonly baseURL: string;
  readonly distDir: string;
  stop(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const distDir = await mkdtemp(path.join(os.tmpdir(), "zelvora-bench-app-"));
  let server: RunningServer | undefined;
  try {
    // Source maps (not linked from the scripts, so nothing the page loads changes) tell which modules a chunk holds.
    await buildApp(distDir, PRODUCTION_ENV, ["--sourcemap", "hidden"]);
    await buildWith(["--config", "bench/bare/vite.config.ts", "--outDir", path.join(distDir, "bare"), "--emptyOutDir"]);
    server = await startServer(distDir);
  } catch (error) {
    await rm(distDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  const stop = async () => {
    process.off("SIGINT", interrupted);
    process.off("SIGTERM", interrupted);
    await running.stop();
    await rm(distDir, { recursive: true, force: true });
  };
  // A bench stopped half-way leaves no server or temporary build behind.
  const interrupted = () => void stop().finally(() => process.exit(130));
  process.once("SIGINT", interrupted);
  process.once("SIGTERM", interrupted);
  return { baseURL: running.baseURL, distDir, stop };
}

/** The system's Chromium; a bench never downloads a browser. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  return found;
}

/** Flags of a quiet headless Chromium; the sandbox is off only where Chromium refuses it (running as root). */
export function chromiumFlags(): string[] {
  const flags = [
    "--headless",
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/** The source modules a script of the build holds, relative to the app folder (from its source map). */
export async function modulesOf(distDir: string, urlPath: string): Promise<string[]> {
  const file = path.join(distDir, `${decodeURIComponent(urlPath)}.map`);
  if (!file.startsWith(distDir)) return [];
  try {
    const map = JSON.parse(await readFile(file, "utf8")) as { sources?: string[] };
    const dir = path.dirname(file);
    return (map.sources ?? []).map((source) => path.relative(appDir, path.resolve(dir, source)));
  } catch {
    return [];
  }
}

/** Gzip size (level 9) of a file of the build named by its URL path; absent when the build has no such file. */
export async function gzipSizeOf(distDir: string, urlPath: string): Promise<number | undefined> {
  const file = path.join(distDir, decodeURIComponent(urlPath));
  if (!file.startsWith(distDir)) return undefined;
  try {
    return gzipSync(await readFile(file), { level: 9 }).length;
  } catch {
    return undefined;
  }
}

export const resultsDir = path.join(appDir, "bench-results");

export async function writeResult(name: string, content: string): Promise<string> {
  await mkdir(resultsDir, { recursive: true });
  const file = path.join(resultsDir, name);
  await writeFile(file, content);
  return file;
}
export { type GoalRow, median, table } from "./table";
