/*
 * Exercises the storage side of the platform layer on an in-memory IndexedDB, along with two small
 * text conversions. The key-value tests run the same expectations against the IndexedDB store and
 * the memory fake, so the two must behave alike. The token tests write through the store and then
 * open its database directly to see what is really kept at rest.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { toLocaleName } from "./index";
import { MemoryKeyValueStore } from "./kv_store.fake";
import { IndexedDbKeyValueStore } from "./kv_store.web";
import { versionCodeOf } from "./package_info.web";
import { WebCryptoTokenStore } from "./token_store.web";

// Each entry is a factory, so every test builds its own store and no data carries over from
// another.
describe.each([
  ["IndexedDB", () => new IndexedDbKeyValueStore(new IDBFactory())],
  ["memory", () => new MemoryKeyValueStore()],
])("%s key-value box", (_name, makeStore) => {
  it("keeps structured values across a reopen and removes several keys at once", async () => {
    const store = makeStore();
    const box = await store.openBox("app_create");
    await box.put("auth", { user_id: "1", token_type: null });
    await box.put("_use_agreement", true);
    await box.put("list", ["a", 1]);
    // "missing" was never put: an unknown key must neither fail the call nor stop "auth" from
    // being removed.
    await box.remove(["auth", "missing"]);
    const again = await (await store.openBox("app_create")).readAll();
    expect(Object.fromEntries(again)).toEqual({ _use_agreement: true, list: ["a", 1] });
  });

  it("keeps boxes of different names apart", async () => {
    const store = makeStore();
    await (await store.openBox("a")).put("k", 1);
    expect((await (await store.openBox("b")).readAll()).size).toBe(0);
  });
});

describe("web token store", () => {
  it("stores only ciphertext and reads the token back after a reopen", async () => {
    const factory = new IDBFactory();
    // Writing and reading use separate instances over one factory, so the second shares no memory
    // with the first and must find both ciphertext and key in the database.
    await new WebCryptoTokenStore(factory).write("secret-token-123");
    expect(await new WebCryptoTokenStore(factory).read()).toBe("secret-token-123");

    const raw = await new Promise<unknown>((resolve, reject) => {
      // Opening without a version takes the database as it stands, with the object stores that the
      // write above created.
      const open = factory.open("zelvora_secure");
      open.onsuccess = () => {
        const request = open.result.transaction("secrets").objectStore("secrets").get("token");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    // TextDecoder replaces malformed bytes by default instead of throwing, so arbitrary ciphertext
    // can be searched as text.
    expect(new TextDecoder().decode(bytes)).not.toContain("secret-token-123");
  });

  it("keeps its key non-extractable", async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoTokenStore(factory);
    // The key is generated on first use, so one write is needed before there is a key record to
    // fetch.
    await store.write("t");
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = factory.open("zelvora_secure");
      open.onsuccess = () => {
        const request = open.result.transaction("keys").objectStore("keys").get("token-key");
        request.onsuccess = () => resolve(request.result as CryptoKey);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("reads nothing on a fresh device and after clear", async () => {
    const store = new WebCryptoTokenStore(new IDBFactory());
    expect(await store.read()).toBeUndefined();
    await store.write("t");
    await store.clear();
    expect(await store.read()).toBeUndefined();
  });
});

describe("platform names", () => {
  // Language and region are kept, a script subtag is dropped and the region is upper-cased; a
  // language alone stays as it is.
  it.each([
    ["zh-CN", "zh_CN"],
    ["zh-Hans-CN", "zh_CN"],
    ["en-us", "en_US"],
    ["zh", "zh"],
  ])("locale %s is %s", (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });

  // Two digits each for minor and patch: 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203. Absent parts
  // count as zero, so "2" gives 20000.
  it.each([
    ["1.2.3", "10203"],
    ["1.0.0", "10000"],
    ["2", "20000"],
  ])("version %s has build number %s", (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });
});
