import { describe, expect, it } from "vitest";
import { FixedLocationService } from "./location.fixed";
import { GeolocationService } from "./location.geolocation";
import { amapReverseGeocoder, placeOfRegeoReply } from "./location.regeo";
import { createLocationService } from "./location.select";

describe("placeOfRegeoReply", () => {
  it.each([
    [
      { status: "1", regeocode: { formatted_address: "浙江省杭州市上城区", addressComponent: { city: "杭州市" } } },
      { city: "杭州市", address: "浙江省杭州市上城区" },
    ],
    [
      {
        status: "1",
        regeocode: { formatted_address: "北京市东城区东华门街道", addressComponent: { city: [], province: "北京市" } },
      },
      { city: "北京市", address: "北京市东城区东华门街道" },
    ],
    [{ status: "0", info: "INVALID_USER_KEY" }, {}],
    [{ status: "1", regeocode: { formatted_address: [], addressComponent: { city: [], province: [] } } }, {}],
    [null, {}],
  ])("%j → %j", (reply, place) => {
    expect(placeOfRegeoReply(reply)).toEqual({ city: undefined, address: undefined, ...place });
  });
});

describe("amapReverseGeocoder", () => {
  it("asks with the key and longitude first, and rejects an HTTP failure", async () => {
    const asked: string[] = [];
    const fetcher = (async (url: URL) => {
      asked.push(url.toString());
      return new Response(JSON.stringify({ status: "1", regeocode: { addressComponent: { city: "深圳市" } } }));
    }) as unknown as typeof fetch;
    await expect(amapReverseGeocoder("k&1", fetcher)(22.5, 113.9)).resolves.toEqual({
      city: "深圳市",
      address: undefined,
    });
    const url = new URL(asked[0] ?? "");
    expect(url.searchParams.get("key")).toBe("k&1");
    expect(url.searchParams.get("location")).toBe("113.900000,22.500000");
    const failing = (async () => new Response("", { status: 503 })) as unknown as typeof fetch;
    await expect(amapReverseGeocoder("k", failing)(22.5, 113.9)).rejects.toThrow("503");
  });
});

describe("createLocationService", () => {
  it("picks the fixed place when the build asks for it, else the device's position", () => {
    expect(createLocationService({ VITE_FAKE_LOCATION: "1" })).toBeInstanceOf(FixedLocationService);
    expect(createLocationService({})).toBeInstanceOf(GeolocationService);
  });

  it("the fixed place arrives after the start, once per request", async () => {
    const service = new FixedLocationService();
    const seen: unknown[] = [];
    service.onLocationChanged().subscribe((result) => seen.push(result.city));
    service.startLocation();
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(["北京市"]);
  });
});
