// The home figures of a signed-in start, asked for by index.html's inline script while the app's code is still on its
// way: the store's records are read and the token unsealed during the download, so the reply is there by the time the
// first page wants it instead of one round trip after the entry has run. The app takes the request up in
// `sendEarly` (early_reply.ts); a store that changed in between, a missing record or any failure leaves the request
// to the app, as before. Plain data and ES5 text only: the build reads this module to write the page.

/** Where the page leaves its request for the app. */
export const PAGE_REQUEST_GLOBAL = "__zelvoraPageRequest";

/** The request the page sent: its path with query (the early reply's key) and its response, if one came. */
export interface PageRequest {
  readonly key: string;
  readonly response: Promise<Response | undefined>;
}

/** What the script reads and sends; all of it is fixed when the page is built. */
export interface PageRequestSettings {
  readonly hintKey: string;
  readonly hint: string;
  readonly box: { readonly name: string; readonly store: string; readonly authKey: string; readonly carKey: string };
  readonly secure: {
    readonly name: string;
    readonly keys: string;
    readonly secrets: string;
    readonly keyId: string;
    readonly tokenId: string;
  };
  readonly baseURL: string;
  readonly path: string;
  readonly version: string;
  readonly limitMs: number;
}

/**
 * The inline script: with the signed-in hint, a stored sign-in and a current car, it sends the GET of `path` for that
 * car with the HTTP client's headers and leaves a `PageRequest` promise in `PAGE_REQUEST_GLOBAL`. Nothing in a native
 * shell (its store is the platform's) and nothing without IndexedDB or WebCrypto.
 */
export function pageRequestScript(settings: PageRequestSettings): string {
  return [
    "(function(){",
    "var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;",
    `var s=${JSON.stringify(settings)};`,
    "try{if(localStorage.getItem(s.hintKey)!==s.hint)return}catch(e){return}",
    "if(typeof indexedDB==='undefined'||!window.crypto||!crypto.subtle||typeof fetch!=='function')return;",
    // Opening never creates: a database that is not there yet belongs to the store, which makes it.
    "function open(name){return new Promise(function(ok,fail){var r=indexedDB.open(name,1);",
    "r.onupgradeneeded=function(){r.transaction.abort()};",
    "r.onsuccess=function(){ok(r.result)};r.onerror=function(){fail(r.error)}})}",
    "function get(db,store,key){return new Promise(function(ok,fail){",
    "var r=db.transaction(store,'readonly').objectStore(store).get(key);",
    "r.onsuccess=function(){ok(r.result)};r.onerror=function(){fail(r.error)}})}",
    "function locale(){var parts=(navigator.language||'').split(/[-_]/);",
    "for(var i=1;i<parts.length;i++){if(/^([A-Za-z]{2}|\\d{3})$/.test(parts[i]))return parts[0]+'_'+parts[i].toUpperCase()}",
    "return parts[0]}",
    "function records(){return Promise.all([open(s.box.name),open(s.secure.name)]).then(function(dbs){",
    "function close(){dbs[0].close();dbs[1].close()}",
    "return Promise.all([get(dbs[0],s.box.store,s.box.authKey),get(dbs[0],s.box.store,s.box.carKey),",
    "get(dbs[1],s.secure.secrets,s.secure.tokenId),get(dbs[1],s.secure.keys,s.secure.keyId)])",
    ".then(function(v){close();return v},function(e){close();throw e})})}",
    `window[${JSON.stringify(PAGE_REQUEST_GLOBAL)}]=records().then(function(v){`,
    "var auth=v[0],car=v[1],sealed=v[2],key=v[3];",
    "if(!auth||typeof auth!=='object'||!car||typeof car!=='object'||car.id===undefined||car.id===null||car.id==='')return;",
    "if(!sealed||!(sealed.iv instanceof Uint8Array)||!(sealed.data instanceof ArrayBuffer)||!(key instanceof CryptoKey))return;",
    "return crypto.subtle.decrypt({name:'AES-GCM',iv:sealed.iv},key,sealed.data).then(function(plain){",
    "var token=new TextDecoder().decode(plain);",
    "var path=s.path+'?'+new URLSearchParams({car_id:String(car.id)}).toString();",
    "var headers={Accept:'application/json','X-PLATFORM':'web','X-APP-VERSION':s.version,'X-LANGUAGE':locale(),",
    "Authorization:'Bearer '+token};",
    "var signal=typeof AbortSignal.timeout==='function'?AbortSignal.timeout(s.limitMs):undefined;",
    "return{key:path,response:fetch(s.baseURL+path,{headers:headers,signal:signal}).catch(function(){return undefined})}",
    "})}).catch(function(){return undefined});",
    "})();",
  ].join("");
}

/** The page's request, once: undefined when the page sent none (or it was taken already). */
export function takePageRequest(): Promise<PageRequest | undefined> | undefined {
  const holder = globalThis as unknown as Record<string, Promise<PageRequest | undefined> | undefined>;
  const request = holder[PAGE_REQUEST_GLOBAL];
  holder[PAGE_REQUEST_GLOBAL] = undefined;
  return request;
}
