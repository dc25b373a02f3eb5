import { Subject } from "rxjs";
import type { AccuracyAuthorization, LocationOptions, LocationResult, LocationService } from "./location";

/** Records what it is told and delivers the results a test emits. */
export class FakeLocationService implements LocationService {
  readonly calls: string[] = [];
  options: LocationOptions | undefined;
  accuracy: AccuracyAuthorization = "full";
  permissionGranted = true;
  private results = new Subject<LocationResult>();

  updatePrivacyShow(containsStatement: boolean, shown: boolean): void {
    this.calls.push(`privacyShow:${containsStatement}:${shown}`);
  }

  updatePrivacyAgree(agreed: boolean): void {
    this.calls.push(`privacyAgree:${agreed}`);
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.calls.push(`apiKey:${androidKey}:${iosKey}`);
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push("permission");
    return this.permissionGranted;
  }

  setLocationOption(options: LocationOptions): void {
    this.options = options;
    this.calls.push("options");
  }

  startLocation(): void {
    this.calls.push("start");
  }

  onLocationChanged() {
    return this.results.asObservable();
  }

  async getSystemAccuracyAuthorization(): Promise<AccuracyAuthorization> {
    return this.accuracy;
  }

  destroy(): void {
    this.calls.push("destroy");
    this.results.complete();
    this.results = new Subject<LocationResult>();
  }

  /** Delivers one result as the service would. */
  emit(result: LocationResult): void {
    this.results.next(result);
  }
}
