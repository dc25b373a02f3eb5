import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

// Text files worth compressing; images and fonts are compressed already.
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;
// Below this the gzip framing and the extra request header cost more than they save.
const MIN_BYTES = 1024;

/**
 * Writes `.br` and `.gz` copies beside every text file of the build, so that a static server sends the compressed
 * file as is (the reference server does, as nginx's gzip_static and brotli_static would) instead of compressing it on
 * each request. Brotli at its best setting is a good fifth smaller than gzip for these files.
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
            const brotli = await brotliAsync(content, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
            });
            await writeFile(`${file}.br`, brotli);
          }),
      );
    },
  };
}
