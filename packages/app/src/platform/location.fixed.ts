import { Subject } from "rxjs";
import type { AccuracyAuthorization, LocationResult, LocationService } from "./location";

/** Tiananmen Square, Beijing (GCJ-02): the sample stations of the reference server lie around it. */
export const FIXED_LOCATION: LocationResult = Object.freeze({
  city: "北京市",
  latitude: 39.9087,
  longitude: 116.3975,
  address: "北京市东城区东长安街",
});

/**
 * A location service that always finds the same place, without asking anyone: browser tests and demonstrations get a
 * known city and the stations around it. Results arrive after the request, as a device's do.
 */
export class FixedLocationService implements LocationService {
  private results = new Subject<LocationResult>();

  constructor(private readonly result: LocationResult = FIXED_LOCATION) {}

  updatePrivacyShow(): void {}

  updatePrivacyAgree(): void {}

  setApiKey(): void {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  setLocationOption(): void {}

  startLocation(): void {
    const results = this.results;
    setTimeout(() => results.next({ ...this.result }), 0);
  }

  onLocationChanged() {
    return this.results.asObservable();
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return "full";
  }

  destroy(): void {
    this.results.complete();
    this.results = new Subject<LocationResult>();
  }
}
