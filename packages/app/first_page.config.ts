import type { OutputBundle, OutputChunk } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";

// The page a new user starts on. Its code is loaded by the route table on demand; announcing it in the page lets the
// browser fetch it together with the entry instead of one round trip after it.
const FIRST_PAGE = "/src/page/login/captcha_login_page.tsx";

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
}

/** The chunk of `moduleSuffix` and every chunk it imports statically, except the entry's (already in the page). */
export function chunkFilesOf(bundle: OutputBundle, moduleSuffix: string): string[] {
  const byFile = new Map(chunks(bundle).map((chunk) => [chunk.fileName, chunk]));
  const start = chunks(bundle).find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
  if (start === undefined) return [];
  const files: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byFile.get(name);
      if (next !== undefined) visit(next);
    }
  };
  visit(start);
  return files;
}

/** Adds `<link rel="modulepreload">` for the first page's chunks to the built index.html. */
export function preloadFirstPage(): Plugin {
  let base = "/";
  return {
    name: "zelvora-preload-first-page",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context): HtmlTagDescriptor[] {
        if (context.bundle === undefined) return [];
        return chunkFilesOf(context.bundle, FIRST_PAGE).map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
          injectTo: "head",
        }));
      },
    },
  };
}
