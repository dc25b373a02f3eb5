import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";
import { AFTER_FIRST_SCREEN, chunkFilesOf, FIRST_PAGES } from "./first_page.config.ts";

// V8 compiles a script's functions lazily, on the main thread, the first time each is called; marked with this
// comment, a script is compiled whole while it streams in, off the main thread. The entry holds what the first screen
// runs (React and the sign-in page's first screen), and the first pages' chunks what they draw, so their functions are compiled
// before they are needed instead of while the first screen is drawn. Browsers without the hint read a comment.
const HINT = "//# allFunctionsCalledOnLoad\n";

/** The entry and the chunks of the pages a start can show first. */
function startChunks(bundle: OutputBundle): Set<string> {
  const files = new Set<string>();
  for (const item of Object.values(bundle)) if (item.type === "chunk" && item.isEntry) files.add(item.fileName);
  for (const module of [...FIRST_PAGES.signedIn, ...FIRST_PAGES.signedOut, ...AFTER_FIRST_SCREEN]) {
    for (const file of chunkFilesOf(bundle, module)) files.add(file);
  }
  return files;
}

/** Puts the eager-compilation hint at the very top of the start's chunks, before the files are compressed. */
export function compileHints(): Plugin {
  return {
    name: "zelvora-compile-hints",
    apply: "build",
    writeBundle: {
      order: "pre",
      sequential: true,
      async handler(options, bundle) {
        const outDir = options.dir ?? "dist";
        for (const name of startChunks(bundle)) {
          const file = path.join(outDir, name);
          await writeFile(file, HINT + (await readFile(file, "utf8")));
          // The code moved down one line: so do its source positions.
          const mapFile = `${file}.map`;
          const map = await readFile(mapFile, "utf8").catch(() => undefined);
          if (map !== undefined) {
            const parsed = JSON.parse(map) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            await writeFile(mapFile, JSON.stringify(parsed));
          }
        }
      },
    },
  };
}
