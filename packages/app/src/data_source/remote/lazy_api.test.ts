/*
 * Runs lazyApi on a mocked loader that stands for the import of the endpoints' module, so that
 * loads can be counted and made to fail. Each test builds its own facade, because a facade keeps
 * the API it has loaded and shares that one load between the root and its groups.
 */
import { describe, expect, it, vi } from "vitest";
import type { _Api } from "./api";
import { lazyApi } from "./lazy_api";

/** The part of an API a test calls, as the endpoints' module would make it. */
function fakeApi(): _Api {
  const power = { getNewPower: vi.fn(async (carId: string) => `figures of ${carId}`) };
  const map = { searchKeywords: vi.fn(async () => "stations") };
  // The spread puts getNewPower on the root as well as under power, while searchKeywords is under
  // map alone, so that call succeeds only if the facade resolves the group.
  return { ...power, power, map } as unknown as _Api;
}

describe("lazyApi", () => {
  it("fetches the endpoints' code on the first call only, and answers through it and through its groups", async () => {
    const api = fakeApi();
    const load = vi.fn(async () => api);
    const remote = lazyApi(load);
    expect(load).not.toHaveBeenCalled();
    await expect(remote.getNewPower("3")).resolves.toBe("figures of 3");
    await expect(remote.power.getNewPower("4")).resolves.toBe("figures of 4");
    await expect(remote.map.searchKeywords()).resolves.toBe("stations");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("code that could not be fetched fails the call, and the next call fetches it again", async () => {
    // Rejects once, then resolves: the second call can succeed only because lazyApi drops its kept
    // promise when a load fails.
    const load = vi
      .fn<() => Promise<_Api>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(fakeApi());
    const remote = lazyApi(load);
    await expect(remote.getNewPower("3")).rejects.toThrow(TypeError);
    await expect(remote.getNewPower("3")).resolves.toBe("figures of 3");
  });

  it("is no promise itself, and its operations can be spied on like any object's", async () => {
    const remote = lazyApi(async () => fakeApi());
    // With a then member, await would treat the facade as a promise and call it.
    expect("then" in remote).toBe(false);
    const spy = vi.spyOn(remote, "getNewPower").mockResolvedValue(undefined as never);
    await remote.getNewPower("3");
    expect(spy).toHaveBeenCalledWith("3");
    spy.mockRestore();
    await expect(remote.getNewPower("5")).resolves.toBe("figures of 5");
  });
});
