// What a script of the build is made of: each source module's share of the script, from the build's source map. The
// minified bytes of every mapped stretch are given to its module; a module's gzip figure is its bytes compressed on
// their own (so the figures add up to a little more than the script's gzip, where the modules share a dictionary).
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { SourceMapConsumer } from "source-map-js";
import { appDir } from "../../e2e/support/system";

export interface ModuleSize {
  /** Relative to the app folder; code the map gives no source for is "(no source)". */
  readonly module: string;
  readonly bytes: number;
  readonly gzip: number;
}

const NO_SOURCE = "(no source)";

/** The modules of the script at `urlPath` of the build, largest first; empty when the build has no map for it. */
export async function moduleSizesOf(distDir: string, urlPath: string): Promise<ModuleSize[]> {
  const file = path.join(distDir, decodeURIComponent(urlPath));
  if (!file.startsWith(distDir)) return [];
  const [code, map] = await Promise.all([
    readFile(file, "utf8"),
    readFile(`${file}.map`, "utf8").catch(() => undefined),
  ]);
  if (map === undefined) return [];
  const consumer = new SourceMapConsumer(JSON.parse(map));
  const lines = code.split("\n");
  const pieces = new Map<string, string[]>();
  const add = (module: string, text: string) => {
    if (text !== "") pieces.set(module, [...(pieces.get(module) ?? []), text]);
  };
  // Mappings come in generated order; each covers its line from its column to the next mapping's.
  let line = 0;
  let column = 0;
  let module = NO_SOURCE;
  consumer.eachMapping((mapping) => {
    const text = lines[line] ?? "";
    if (mapping.generatedLine - 1 !== line) {
      add(module, text.slice(column));
      for (let skipped = line + 1; skipped < mapping.generatedLine - 1; skipped += 1)
        add(NO_SOURCE, lines[skipped] ?? "");
      line = mapping.generatedLine - 1;
      column = 0;
      module = NO_SOURCE;
    }
    add(module, (lines[line] ?? "").slice(column, mapping.generatedColumn));
    column = mapping.generatedColumn;
    module =
      mapping.source === null ? NO_SOURCE : path.relative(appDir, path.resolve(path.dirname(file), mapping.source));
  });
  add(module, (lines[line] ?? "").slice(column));
  for (let rest = line + 1; rest < lines.length; rest += 1) add(NO_SOURCE, lines[rest] ?? "");
  return [...pieces]
    .map(([name, texts]) => {
      const text = texts.join("");
      return { module: name, bytes: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
