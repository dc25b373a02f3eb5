import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";

/** The system's Chromium, or undefined (the browser tests are skipped then). */
export const chromiumPath: string | undefined =
  process.env.CHROMIUM_PATH ?? ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((path) => existsSync(path));

/** Bundles a page entry into a temporary folder; returns the page's file path and a clean-up function. */
export async function bundlePage(entry: string): Promise<{ dir: string; file: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "zv-browser-"));
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    jsx: "automatic",
    conditions: ["@zelvora/source"],
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  writeFileSync(join(dir, "page.js"), bundle.outputFiles[0]?.text ?? "");
  const file = join(dir, "page.html");
  writeFileSync(
    file,
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>html,body,#root{margin:0;height:100%}</style></head><body><div id="root"></div><script src="page.js"></script></body></html>',
  );
  return { dir, file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
