// City and address of a position through the map vendor's web service (reverse geocoding), as the location SDK
// reports them. Coordinates are GCJ-02, the vendor's own datum.
import type { ReverseGeocoder } from "./location.geolocation";

const REGEO_URL = "https://restapi.amap.com/v3/geocode/regeo";
const TIMEOUT_MS = 10_000;

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * The city and address of one reply. A municipality (Beijing, Shanghai, …) has no city of its own in the reply (an
 * empty list); its province is the city then, as the location SDK reports it.
 */
export function placeOfRegeoReply(reply: unknown): { city?: string; address?: string } {
  if (typeof reply !== "object" || reply === null) return {};
  const { status, regeocode } = reply as { status?: unknown; regeocode?: unknown };
  if (status !== "1" || typeof regeocode !== "object" || regeocode === null) return {};
  const { formatted_address: address, addressComponent: component } = regeocode as {
    formatted_address?: unknown;
    addressComponent?: { city?: unknown; province?: unknown };
  };
  return { city: text(component?.city) ?? text(component?.province), address: text(address) };
}

/** A reverse geocoder over the vendor's web service with `key`; failures reject. */
export function amapReverseGeocoder(key: string, fetcher: typeof fetch = fetch): ReverseGeocoder {
  return async (latitude, longitude) => {
    const url = new URL(REGEO_URL);
    url.searchParams.set("key", key);
    url.searchParams.set("location", `${longitude.toFixed(6)},${latitude.toFixed(6)}`);
    url.searchParams.set("output", "JSON");
    const reply = await fetcher(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    if (!reply.ok) throw new Error(`reverse geocoding answered HTTP ${reply.status}`);
    return placeOfRegeoReply(await reply.json());
  };
}
