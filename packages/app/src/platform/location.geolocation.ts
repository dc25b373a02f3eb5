import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { Subject } from "rxjs";
import type { AccuracyAuthorization, LocationOptions, LocationResult, LocationService } from "./location";

/** Turns coordinates (GCJ-02) into a city and an address. */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<{ city?: string; address?: string }>;

const LOCATE_TIMEOUT_MS = 30_000;

/**
 * Six decimals (about 0.1 m), as the location SDK reports them. The datum shift yields full-length doubles, which the
 * server's place search refuses as coordinates.
 */
function toSdkPrecision(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * The position from the platform's geolocation (the Capacitor plugin; in a browser it uses the Geolocation API).
 * Devices report WGS-84; the result is in GCJ-02 like the location SDK's, so that it matches the map vendor's stations
 * and map apps. Without a reverse geocoder the result has no city, which the application shows as a failed location.
 */
export class GeolocationService implements LocationService {
  private results = new Subject<LocationResult>();
  private options: LocationOptions | undefined;

  constructor(
    private readonly reverseGeocode?: ReverseGeocoder,
    private readonly native: boolean = Capacitor.isNativePlatform(),
  ) {}

  updatePrivacyShow(): void {}

  updatePrivacyAgree(): void {}

  setApiKey(): void {}

  async requestPermission(): Promise<boolean> {
    if (this.native) {
      const status = await Geolocation.requestPermissions({ permissions: ["location"] });
      return status.location === "granted";
    }
    // A browser asks the user itself on the first position request; only a refusal already given counts here.
    if (typeof navigator === "undefined" || navigator.permissions === undefined) return true;
    const status = await navigator.permissions.query({ name: "geolocation" });
    return status.state !== "denied";
  }

  setLocationOption(options: LocationOptions): void {
    this.options = options;
  }

  startLocation(): void {
    const results = this.results;
    void this.locate().then(
      (result) => results.next(result),
      // A refused or failed request still yields a result, as the location SDK does: one without a city.
      (error: unknown) => results.next({ errorInfo: String(error) }),
    );
  }

  private async locate(): Promise<LocationResult> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: this.options?.locationMode === "highAccuracy",
      timeout: LOCATE_TIMEOUT_MS,
    });
    // The datum converter is fetched with the first position, not at start-up.
    const { default: gcoord } = await import("gcoord");
    const [longitude, latitude] = (
      gcoord.transform([position.coords.longitude, position.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as number[]
    ).map(toSdkPrecision) as [number, number];
    const place = this.reverseGeocode ? await this.reverseGeocode(latitude, longitude).catch(() => ({})) : {};
    return { latitude, longitude, ...place };
  }

  onLocationChanged() {
    return this.results.asObservable();
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return "unknown";
  }

  destroy(): void {
    this.results.complete();
    this.results = new Subject<LocationResult>();
  }
}
