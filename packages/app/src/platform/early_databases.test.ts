import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { earlyOpenScript } from "./early_databases";
import { openDatabase } from "./idb";

const DATABASES = [
  { name: "box", stores: ["entries"] },
  { name: "secure", stores: ["keys", "secrets"] },
];

afterEach(() => vi.unstubAllGlobals());

/** The databases of `factory` once every opening so far has settled. */
async function databasesOf(factory: IDBFactory): Promise<string[]> {
  return (await factory.databases()).map((database) => database.name ?? "").sort();
}

describe("databases created by the page before the app's code", () => {
  it("creates each database with its stores, and the store then opens it as it is", async () => {
    const page = new IDBFactory();
    vi.stubGlobal("indexedDB", page);
    new Function(earlyOpenScript(DATABASES))();
    await expect.poll(() => databasesOf(page)).toEqual(["box", "secure"]);
    // The page's own connection is closed: a later upgrade of the same database is not blocked by it.
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = page.open("secure", 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error("blocked"));
    });
    expect([...upgraded.objectStoreNames]).toEqual(["keys", "secrets"]);
    upgraded.close();
    const box = await openDatabase("box", ["entries"], page);
    expect([...box.objectStoreNames]).toEqual(["entries"]);
  });

  it("opens nothing in a native shell", async () => {
    const page = new IDBFactory();
    vi.stubGlobal("indexedDB", page);
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
    new Function(earlyOpenScript(DATABASES))();
    await openDatabase("other", ["entries"], page);
    expect(await databasesOf(page)).toEqual(["other"]);
  });
});
