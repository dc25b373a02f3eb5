// Whether the next start will find a stored sign-in, kept where the page can read it before any script of the app
// has run (index.html's first-page preload, see first_page.config.ts). Only this one word is kept there, never the
// token or anything of the account; a wrong or missing hint only fetches the other first page's code ahead.

export const START_HINT_KEY = "zelvora.start";
export const START_HINT_SIGNED_IN = "signed-in";

/** Notes whether a sign-in is stored; a browser without local storage simply keeps no hint. */
export function rememberStart(signedIn: boolean): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(START_HINT_KEY, START_HINT_SIGNED_IN);
    else globalThis.localStorage?.removeItem(START_HINT_KEY);
  } catch {
    // Storage refused (a private window): the sign-in page's code is fetched ahead, as for a new user.
  }
}

/**
 * The inline script of index.html that adds `<link rel="modulepreload">` for the chunks of the first page the hint
 * names: `signedIn` when a sign-in is stored, else `signedOut`. Plain ES5, it runs before any module.
 */
export function preloadScript(signedIn: readonly string[], signedOut: readonly string[]): string {
  const lists = JSON.stringify({ signedIn, signedOut });
  return [
    "(function(){",
    `var lists=${lists};var hint=null;`,
    `try{hint=localStorage.getItem(${JSON.stringify(START_HINT_KEY)})}catch(e){}`,
    `var files=hint===${JSON.stringify(START_HINT_SIGNED_IN)}?lists.signedIn:lists.signedOut;`,
    "for(var i=0;i<files.length;i++){",
    'var link=document.createElement("link");link.rel="modulepreload";link.crossOrigin="";link.href=files[i];',
    "document.head.appendChild(link)}",
    "})();",
  ].join("");
}
