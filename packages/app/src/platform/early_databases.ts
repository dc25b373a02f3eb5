// The device store's databases are opened by index.html's inline script, before any module of the app has arrived:
// on a new device the browser creates them while the entry is still on its way, instead of after it has run, and the
// store opens on them at once. Plain data and ES5 text only: the build reads this module to write the page.

/** A database the start opens: its name and its object stores (version 1). */
export interface EarlyDatabase {
  readonly name: string;
  readonly stores: readonly string[];
}

/** Where the inline script leaves its open requests, by database name. */
export const EARLY_DATABASES_GLOBAL = "__zelvoraEarlyDatabases";

type EarlyRequests = Record<string, IDBOpenDBRequest | undefined>;

/**
 * The inline script of index.html that opens `databases` with IndexedDB, creating their stores on first use. Nothing
 * in a native shell, whose store is the platform's; a browser without IndexedDB simply opens nothing here.
 */
export function earlyOpenScript(databases: readonly EarlyDatabase[]): string {
  return [
    "(function(){",
    "var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;",
    `var list=${JSON.stringify(databases)};var open={};`,
    "try{for(var i=0;i<list.length;i++){(function(db){",
    "var request=indexedDB.open(db.name,1);",
    "request.onupgradeneeded=function(){for(var j=0;j<db.stores.length;j++){",
    "if(!request.result.objectStoreNames.contains(db.stores[j]))request.result.createObjectStore(db.stores[j])}};",
    // Blocked by another tab: the store's own opening tries again and reports it.
    "request.onblocked=function(){if(open[db.name]===request)delete open[db.name]};",
    "open[db.name]=request})(list[i])}}catch(e){}",
    `window.${EARLY_DATABASES_GLOBAL}=open;`,
    "})();",
  ].join("");
}

/** The inline script's request for `name`, once: a second opening of the same database opens it anew. */
export function takeEarlyOpen(name: string): IDBOpenDBRequest | undefined {
  const requests = (globalThis as { [EARLY_DATABASES_GLOBAL]?: EarlyRequests })[EARLY_DATABASES_GLOBAL];
  const request = requests?.[name];
  if (requests !== undefined) delete requests[name];
  return request;
}
