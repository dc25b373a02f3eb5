import { Geolocation } from "@capacitor/geolocation";
import { firstValueFrom } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { FixedLocationService } from "./location.fixed";
import { GeolocationService } from "./location.geolocation";
import { amapReverseGeocoder, placeOfRegeoReply } from "./location.regeo";
import { createLocationService } from "./location.select";

vi.mock("@capacitor/geolocation", () => ({ Geolocation: { getCurrentPosition: vi.fn() } }));
const getCurrentPosition = vi.mocked(Geolocation.getCurrentPosition);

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
    await vi.waitFor(() => expect(seen).toEqual(["北京市"]));
  });
});

describe("GeolocationService", () => {
  const position = (latitude: number, longitude: number) =>
    ({ timestamp: 0, coords: { latitude, longitude, accuracy: 10 } }) as Awaited<
      ReturnType<typeof Geolocation.getCurrentPosition>
    >;

  it("reports the device's WGS-84 position in GCJ-02 with the reverse-geocoded place", async () => {
    getCurrentPosition.mockResolvedValueOnce(position(39.9073, 116.3913));
    const asked: number[][] = [];
    const service = new GeolocationService(async (latitude, longitude) => {
      asked.push([latitude, longitude]);
      return { city: "北京市", address: "东城区" };
    }, false);
    const result = firstValueFrom(service.onLocationChanged());
    service.startLocation();
    const { latitude, longitude, city, address } = await result;
    // Inside China the vendor's datum lies a few hundred metres off: about +0.0014° north and +0.0062° east here.
    expect(latitude).toBeCloseTo(39.9087, 3);
    expect(longitude).toBeCloseTo(116.3975, 3);
    expect(`${latitude},${longitude}`).toMatch(/^\d+\.\d{1,6},\d+\.\d{1,6}$/);
    expect(asked).toEqual([[latitude, longitude]]);
    expect({ city, address }).toEqual({ city: "北京市", address: "东城区" });
  });

  it("a refused request and a failed reverse geocoding still yield a result, without a city", async () => {
    getCurrentPosition.mockRejectedValueOnce(new Error("User denied Geolocation"));
    const service = new GeolocationService(async () => Promise.reject(new Error("offline")), false);
    const refused = firstValueFrom(service.onLocationChanged());
    service.startLocation();
    expect(await refused).toEqual({ errorInfo: "Error: User denied Geolocation" });

    getCurrentPosition.mockResolvedValueOnce(position(31.23, 121.47));
    const located = firstValueFrom(service.onLocationChanged());
    service.startLocation();
    const result = await located;
    expect(result.city).toBeUndefined();
    expect(typeof result.latitude).toBe("number");
  });
});
