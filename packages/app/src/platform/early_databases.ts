// The device store's databases are created by index.html's inline script, before any module of the app has arrived:
// on a new device the browser builds them while the entry is still on its way, and the store, opening them after the
// entry has run, finds them ready. The script closes its connections at once, so it never holds up a later upgrade.
// Plain data and ES5 text only: the build reads this module to write the page.

/** A database the start opens: its name and its object stores (version 1). */
export interface EarlyDatabase {
  readonly name: string;
  readonly stores: readonly string[];
}

/**
 * The inline script of index.html that opens `databases` with IndexedDB, creating their stores on first use, and
 * closes them. Nothing in a native shell, whose store is the platform's; without IndexedDB it does nothing.
 */
export function earlyOpenScript(databases: readonly EarlyDatabase[]): string {
  return [
    "(function(){",
    "var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;",
    `var list=${JSON.stringify(databases)};`,
    "try{for(var i=0;i<list.length;i++){(function(db){",
    "var request=indexedDB.open(db.name,1);",
    "request.onupgradeneeded=function(){for(var j=0;j<db.stores.length;j++){",
    "if(!request.result.objectStoreNames.contains(db.stores[j]))request.result.createObjectStore(db.stores[j])}};",
    "request.onsuccess=function(){request.result.close()}",
    "})(list[i])}}catch(e){}",
    "})();",
  ].join("");
}
