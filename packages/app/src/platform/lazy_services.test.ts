import { describe, expect, it, vi } from "vitest";
import { lazyKeyValueStore, lazyLocation } from "./lazy_services";
import type { LocationOptions, LocationResult } from "./location";
import { FakeLocationService } from "./location.fake";

describe("a service whose code comes on first use", () => {
  it("fetches its code once, on the first call, and tries again after a failed fetch", async () => {
    const box = {
      readAll: async () => new Map(),
      get: async () => undefined,
      put: async () => {},
      remove: async () => {},
    };
    const load = vi
      .fn<() => Promise<{ openBox: () => Promise<typeof box> }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ openBox: async () => box });
    const store = lazyKeyValueStore(load);
    expect(load).not.toHaveBeenCalled();
    await expect(store.openBox("app_create")).rejects.toThrow(TypeError);
    await expect(store.openBox("app_create")).resolves.toBe(box);
    await store.openBox("http_cache");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes the location calls on in their order, and a stream followed before the start gets the results", async () => {
    const fake = new FakeLocationService();
    const location = lazyLocation(async () => fake);
    const seen: LocationResult[] = [];
    location.updatePrivacyShow(true, true);
    location.updatePrivacyAgree(true);
    const subscription = location.onLocationChanged().subscribe((result) => seen.push(result));
    location.setLocationOption({ onceLocation: true } as LocationOptions);
    location.startLocation();
    await vi.waitFor(() =>
      expect(fake.calls).toEqual(["privacyShow:true:true", "privacyAgree:true", "options", "start"]),
    );
    fake.emit({ city: "上海市" });
    expect(seen).toEqual([{ city: "上海市" }]);
    subscription.unsubscribe();
    fake.emit({ city: "北京市" });
    expect(seen).toHaveLength(1);
    expect(await location.requestPermission()).toBe(true);
  });
});
