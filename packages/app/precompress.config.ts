import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import type { Plugin } from "vite";

const gzipAsync = promisify(gzip);

// Text files worth compressing; images and fonts are compressed already.
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;
// Below this the gzip framing and the extra request header cost more than they save.
const MIN_BYTES = 1024;

/**
 * Writes a `.gz` copy beside every text file of the build, so that a static server sends the compressed file as is
 * (the reference server does, as nginx's gzip_static would) instead of compressing it on each request.
 */
export function precompress(): Plugin {
  return {
    name: "zelvora-precompress",
    apply: "build",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => COMPRESSIBLE.test(name))
          .map(async (name) => {
            const file = path.join(outDir, name);
            const content = await readFile(file);
            if (content.length < MIN_BYTES) return;
            await writeFile(`${file}.gz`, await gzipAsync(content, { level: 9 }));
          }),
      );
    },
  };
}
