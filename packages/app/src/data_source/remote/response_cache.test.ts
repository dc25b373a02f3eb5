import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/kv_store.fake";
import { CACHE_MAX_AGE_MS, type CacheKey, ResponseCache } from "./response_cache";

const key = (path: string, user = "1", method = "GET"): CacheKey => ({
  user,
  method,
  host: "h",
  path,
  body: "",
  query: "",
});
const reply = (data: unknown) => ({ status: 200, headers: {}, data });

function makeCache(store = new MemoryKeyValueStore(), now = () => 0) {
  return new ResponseCache({ openBox: () => store.openBox("http_cache"), now });
}

describe("ResponseCache", () => {
  it("keeps at most 100 entries in memory and the rest on disk", async () => {
    const store = new MemoryKeyValueStore();
    const cache = makeCache(store);
    // Leaves `/p50` to `/p149` in memory, so `/p0` below has to be read back from the box.
    for (let i = 0; i < 150; i++) await cache.store(key(`/p${i}`), reply(i));
    expect(cache.memorySize).toBe(100);
    expect(store.entries("http_cache").size).toBe(150);
    expect((await cache.fallback(key("/p0")))?.data).toBe(0);
  });

  it("never stores or answers a POST", async () => {
    const store = new MemoryKeyValueStore();
    const cache = makeCache(store);
    await cache.store(key("/x", "1", "POST"), reply(1));
    expect(store.entries("http_cache").size).toBe(0);
    expect(await cache.fallback(key("/x", "1", "POST"))).toBeUndefined();
  });

  it("drops expired entries from disk when it opens", async () => {
    const store = new MemoryKeyValueStore();
    let clock = 0;
    const first = makeCache(store, () => clock);
    await first.store(key("/old"), reply("old"));
    clock = CACHE_MAX_AGE_MS / 2;
    await first.store(key("/new"), reply("new"));
    // `/old` is now past the maximum age by 1 ms, while `/new` has reached half of it plus 1 ms.
    clock = CACHE_MAX_AGE_MS + 1;
    const reopened = makeCache(store, () => clock);
    // The box opens at this first use, which removes `/old` before the lookup.
    expect((await reopened.fallback(key("/new")))?.data).toBe("new");
    expect(await reopened.fallback(key("/old"))).toBeUndefined();
    expect(store.entries("http_cache").size).toBe(1);
  });

  it("answers nothing when its storage cannot be opened, and does not fail", async () => {
    const errors: unknown[] = [];
    const cache = new ResponseCache({
      openBox: () => Promise.reject(new Error("quota")),
      onStorageError: (error) => errors.push(error),
    });
    await cache.store(key("/a"), reply(1));
    expect((await cache.fallback(key("/a")))?.data).toBe(1);
    expect(await cache.fallback(key("/b"))).toBeUndefined();
    // Three operations, one report: the failed opening is remembered and not tried again, and `/a`
    // was answered from memory.
    expect(errors).toHaveLength(1);
  });
});
