import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EARLY_DATABASES_GLOBAL, earlyOpenScript, takeEarlyOpen } from "./early_databases";
import { openDatabase } from "./idb";

const DATABASES = [
  { name: "box", stores: ["entries"] },
  { name: "secure", stores: ["keys", "secrets"] },
];

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[EARLY_DATABASES_GLOBAL];
});

describe("databases opened by the page before the app's code", () => {
  it("the store takes over the page's openings, finished or not, with their stores created once", async () => {
    vi.stubGlobal("indexedDB", new IDBFactory());
    new Function(earlyOpenScript(DATABASES))();
    const requests = (globalThis as unknown as Record<string, Record<string, IDBOpenDBRequest> | undefined>)[
      EARLY_DATABASES_GLOBAL
    ];
    const secure = requests?.secure;
    const box = requests?.box;
    // One opening is taken over while it is still pending, the other once it has finished.
    expect(secure?.readyState).toBe("pending");
    const pending = openDatabase("secure", ["keys", "secrets"]);
    await new Promise((resolve) => box?.addEventListener("success", resolve));
    expect(box?.readyState).toBe("done");
    const finished = openDatabase("box", ["entries"]);
    const [secureDb, boxDb] = await Promise.all([pending, finished]);
    expect([...secureDb.objectStoreNames]).toEqual(["keys", "secrets"]);
    expect([...boxDb.objectStoreNames]).toEqual(["entries"]);
    expect(takeEarlyOpen("box")).toBeUndefined();
  });

  it("opens nothing in a native shell, and a store of its own factory never takes the page's openings", async () => {
    const page = new IDBFactory();
    vi.stubGlobal("indexedDB", page);
    vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
    new Function(earlyOpenScript(DATABASES))();
    expect(takeEarlyOpen("box")).toBeUndefined();
    vi.stubGlobal("Capacitor", undefined);
    new Function(earlyOpenScript(DATABASES))();
    const own = await openDatabase("box", ["entries"], new IDBFactory());
    expect([...own.objectStoreNames]).toEqual(["entries"]);
    expect(takeEarlyOpen("box")?.readyState).toBeDefined();
  });
});
