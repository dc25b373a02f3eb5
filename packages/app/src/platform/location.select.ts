// Chooses the location service of a build: the fixed place when the build asks for it, else the device's position
// with the city and address from the map vendor's web service when a key for it is configured.
import type { LocationService } from "./location";
import { FixedLocationService } from "./location.fixed";
import { GeolocationService } from "./location.geolocation";
import { amapReverseGeocoder } from "./location.regeo";

export interface LocationSettings {
  readonly VITE_FAKE_LOCATION?: string;
  readonly VITE_AMAP_WEB_KEY?: string;
}

export function createLocationService(settings: LocationSettings = import.meta.env): LocationService {
  if (settings.VITE_FAKE_LOCATION === "1" || settings.VITE_FAKE_LOCATION === "true") return new FixedLocationService();
  const key = settings.VITE_AMAP_WEB_KEY?.trim();
  return new GeolocationService(key ? amapReverseGeocoder(key) : undefined);
}
