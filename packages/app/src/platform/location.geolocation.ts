import { Geolocation } from "@capacitor/geolocation";
import { Subject } from "rxjs";
import type { AccuracyAuthorization, LocationOptions, LocationResult, LocationService } from "./location";

/** Turns coordinates into a city and an address; absent until the map vendor's web service is wired in. */
export type ReverseGeocoder = (latitude: number, longitude: number) => Promise<{ city?: string; address?: string }>;

/**
 * The position from the platform's geolocation (the Capacitor plugin; in a browser it uses the Geolocation API).
 * Without a reverse geocoder the result has no city, which the application shows as a failed location.
 */
export class GeolocationService implements LocationService {
  private results = new Subject<LocationResult>();
  private options: LocationOptions | undefined;

  constructor(private readonly reverseGeocode?: ReverseGeocoder) {}

  updatePrivacyShow(): void {}

  updatePrivacyAgree(): void {}

  setApiKey(): void {}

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
      timeout: 30000,
    });
    const { latitude, longitude } = position.coords;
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
