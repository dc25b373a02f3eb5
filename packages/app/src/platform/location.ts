// The device's location service, shaped after the map vendor's location SDK: privacy flags and keys first, then
// options, a start call, and results on a stream that admits one listener at a time.
import type { Observable } from "rxjs";

export interface LocationOptions {
  readonly onceLocation: boolean;
  readonly needAddress: boolean;
  readonly locationMode: "highAccuracy" | "batterySaving" | "deviceSensors";
  readonly locationInterval: number;
  readonly desiredAccuracy: "best" | "nearestTenMeters" | "hundredMeters" | "kilometer";
  readonly distanceFilter: number;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly locationAccuracyAuthorizationMode: "full" | "reduced";
  readonly fullAccuracyPurposeKey: string;
}

/** One result as the service reports it; the application reads `city`, `latitude`, `longitude` and `address`. */
export type LocationResult = Readonly<Record<string, unknown>>;

export type AccuracyAuthorization = "full" | "reduced" | "unknown";

export interface LocationService {
  updatePrivacyShow(containsStatement: boolean, shown: boolean): void;
  updatePrivacyAgree(agreed: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  /** Asks for the location-when-in-use permission; answers whether it is granted. */
  requestPermission(): Promise<boolean>;
  setLocationOption(options: LocationOptions): void;
  startLocation(): void;
  /** The results of every started location request. */
  onLocationChanged(): Observable<LocationResult>;
  getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization>;
  /** Stops the service and ends the result stream; the next request starts it anew. */
  destroy(): void;
}
