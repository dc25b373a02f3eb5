// What the next start will find in the store, kept where the page can read it before any script of the app has
// run (index.html's first-page preload, see first_page.config.ts) and before the store is open (the entry's first
// screen, see main.tsx): a stored sign-in, an agreement accepted, or neither. Only this one word is kept there, never
// the token or anything of the account. The store stays the truth: a wrong or missing hint only fetches the other
// first page's code ahead, or shows the first screen the store then corrects.

export const START_HINT_KEY = "zelvora.start";
export const START_HINT_SIGNED_IN = "signed-in";
export const START_HINT_AGREED = "agreed";

/** What a start can expect: a stored sign-in, the agreement accepted without one, or a new user. */
export type StartHint = "signed-in" | "agreed" | "new";

/** Notes whether a sign-in is stored and the agreement was accepted; a browser without local storage keeps no hint. */
export function rememberStart(signedIn: boolean, agreed = false): void {
  try {
    if (signedIn) globalThis.localStorage?.setItem(START_HINT_KEY, START_HINT_SIGNED_IN);
    else if (agreed) globalThis.localStorage?.setItem(START_HINT_KEY, START_HINT_AGREED);
    else globalThis.localStorage?.removeItem(START_HINT_KEY);
  } catch {
    // Storage refused (a private window): the start goes as for a new user.
  }
}

/** The hint the last run left; a new user's when there is none or it cannot be read. */
export function readStartHint(): StartHint {
  try {
    const hint = globalThis.localStorage?.getItem(START_HINT_KEY);
    if (hint === START_HINT_SIGNED_IN) return "signed-in";
    if (hint === START_HINT_AGREED) return "agreed";
  } catch {
    // Storage refused: nothing was kept either.
  }
  return "new";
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
