// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { networkOnly } from "../../pwa.config";

const appDir = resolve(__dirname, "../..");

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

describe("the service worker of a production build", () => {
  let outDir: string;
  let worker: string;
  let precached: string[];
  let emitted: string[];

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "zelvora-sw-"));
    await build({
      root: appDir,
      configFile: join(appDir, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    worker = readFileSync(join(outDir, "sw.js"), "utf8");
    precached = [...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1]);
    emitted = filesUnder(outDir);
  }, 180_000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  test("precaches the page, the manifest, the icons and every hashed chunk", () => {
    const chunks = emitted.filter((f) => /^assets\/.+\.(js|css)$/.test(f));
    expect(chunks.length).toBeGreaterThan(0);
    expect(precached).toEqual(
      expect.arrayContaining([
        "index.html",
        "manifest.webmanifest",
        "icons/icon-192.png",
        "icons/icon-maskable-512.png",
        ...chunks,
      ]),
    );
  });

  test("leaves out nothing the app loads except the worker itself", () => {
    // A .gz or .br beside a file is the same file in a transfer encoding of the server, never asked for by name.
    const compressedCopyOfPrecached = (f: string) => /\.(gz|br)$/.test(f) && precached.includes(f.slice(0, -3));
    const notPrecached = emitted.filter((f) => !precached.includes(f) && !compressedCopyOfPrecached(f));
    expect(notPrecached.every((f) => f === "sw.js" || /^workbox-[\w-]+\.js$/.test(f))).toBe(true);
  });

  test("answers navigations with the page, but never calls to the server", () => {
    expect(worker).toContain('createHandlerBoundToURL("index.html")');
    for (const pattern of networkOnly) expect(worker).toContain(String(pattern));
    expect(precached.some((f) => f.startsWith("api/"))).toBe(false);
    // One route only, the navigation fallback: nothing else is cached at run time.
    const routes = [...worker.matchAll(/registerRoute\(\s*new\s+([\w.]+)\(/g)].map((m) => m[1].split(".").pop());
    expect(routes).toEqual(["NavigationRoute"]);
  });
});

describe("addresses the worker must leave to the network", () => {
  test.each([
    ["/api/user/info", true],
    ["/api", true],
    ["/api/bill/home?car_id=1", true],
    ["/apiary", false],
    ["/main", false],
    ["/", false],
  ])("%s → network only: %s", (path, expected) => {
    expect(networkOnly.some((pattern) => pattern.test(path))).toBe(expected);
  });
});
