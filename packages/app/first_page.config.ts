import type { OutputBundle, OutputChunk } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { version } from "./package.json";
import { BOX_KEYS, BOX_NAME } from "./src/data_source/local/box_name";
import { type PageRequestSettings, pageRequestScript } from "./src/data_source/remote/page_request";
import { DEFAULT_API_BASE_URL, EARLY_LIMIT_MS, HOME_FIGURES_PATH } from "./src/data_source/remote/remote_constants";
import { earlyOpenScript } from "./src/platform/early_databases";
import { BOX_STORES } from "./src/platform/kv_store.web";
import { preloadScript, START_HINT_KEY, START_HINT_SIGNED_IN } from "./src/platform/start_hint";
import { TOKEN_DATABASE, TOKEN_RECORDS } from "./src/platform/token_store.web";

// The first page of a start: the sign-in page for a new user, the main screen with a stored sign-in. Their code is
// announced in the page, so that the browser fetches it together with the entry instead of one round trip after it.
// Without a sign-in that is only the sign-in page's first screen (src/start_signed_out.tsx), which fetches the app
// once it is on screen, so the first screen shares the network with nothing; with one, the app's start and the main
// screen. Which case it is is told by a hint the app keeps beside its store
// (platform/start_hint.ts): the store itself is only known once the app has opened it.
// The main screen's figures are asked for by the app's start itself, without the HTTP client, whose chunk therefore
// does not compete with them for the network; the endpoints' code, which takes the reply up, comes with the screen.
export const FIRST_PAGES = {
  signedIn: ["/src/app_start.tsx", "/src/page/main/main_tab_page.tsx", "/src/data_source/remote/api.ts"],
  signedOut: ["/src/start_signed_out.tsx"],
} as const;

/** What a start without a sign-in fetches right after its first screen: the app's start and the sign-in page. */
export const AFTER_FIRST_SCREEN = ["/src/app_start.tsx", "/src/page/login/captcha_login_page.tsx"] as const;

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

/** Adds the preload of the first page's chunks to the built index.html. */
export function preloadFirstPage(): Plugin {
  let base = "/";
  let env: Record<string, string | undefined> = {};
  return {
    name: "zelvora-preload-first-page",
    apply: "build",
    configResolved(config) {
      base = config.base;
      env = config.env;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context): HtmlTagDescriptor[] {
        if (context.bundle === undefined) return [];
        const bundle = context.bundle;
        const files = (modules: readonly string[]) =>
          [...new Set(modules.flatMap((module) => chunkFilesOf(bundle, module)))].map((file) => `${base}${file}`);
        // Both scripts come before the style sheet's link: an inline script waits for every style sheet above it, which
        // on a slow network held the preloads back until the sheet had arrived, a round trip after the entry's request.
        return [
          // The device store's databases first: on a new device their creation then overlaps the downloads.
          {
            tag: "script",
            children: earlyOpenScript([{ name: BOX_NAME, stores: BOX_STORES }, TOKEN_DATABASE]),
            injectTo: "head-prepend",
          },
          {
            tag: "script",
            children: preloadScript(files(FIRST_PAGES.signedIn), files(FIRST_PAGES.signedOut)),
            injectTo: "head-prepend",
          },
          // Last of the three, so that it opens the databases after the first script has made them.
          { tag: "script", children: pageRequestScript(homeFiguresRequest(env)), injectTo: "head-prepend" },
        ];
      },
    },
  };
}

/** The signed-in start's home figures request, as the app's HTTP client would send it in this build. */
export function homeFiguresRequest(env: Record<string, string | undefined>): PageRequestSettings {
  return {
    hintKey: START_HINT_KEY,
    hint: START_HINT_SIGNED_IN,
    box: { name: BOX_NAME, store: BOX_STORES[0] ?? "entries", authKey: BOX_KEYS.auth, carKey: BOX_KEYS.currentCar },
    secure: TOKEN_RECORDS,
    baseURL: env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL,
    path: HOME_FIGURES_PATH,
    version: env.VITE_APP_VERSION || version,
    limitMs: EARLY_LIMIT_MS,
  };
}
