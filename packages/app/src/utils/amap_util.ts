// The bridge to the device's location service. It prepares the service at start-up, requests one position per
// main screen and turns each result into an AmapLocationBean. The station query and the map hand-off live beside it.
import { L } from "@zelvora/framework";
import type { Subscription } from "rxjs";
import { AmapLocationBean } from "../model/domain_model";
import { deviceServices } from "../platform";
import type { LocationOptions, LocationResult, LocationService } from "../platform/location";

/** What the home page is told of every location result; the context of other toolkits carries nothing here. */
export type LocationCallback = (context: unknown, location: AmapLocationBean) => void;

/** The city shown when a result carries none, as after a failed attempt. */
export const NO_CITY = "无法定位";

export const LOCATION_OPTIONS: LocationOptions = {
  onceLocation: true,
  needAddress: true,
  locationMode: "highAccuracy",
  locationInterval: 2000,
  desiredAccuracy: "best",
  distanceFilter: -1,
  pausesLocationUpdatesAutomatically: false,
  locationAccuracyAuthorizationMode: "reduced",
  fullAccuracyPurposeKey: "AMapLocationScene",
};

function coordinate(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** One location result as the application keeps it. */
export function toLocationBean(result: LocationResult): AmapLocationBean {
  L.d(`------>${String(result.city)}`);
  const city = text(result.city);
  return new AmapLocationBean({
    city: city === undefined || city === "" ? NO_CITY : city,
    latitude: coordinate(result.latitude),
    longitude: coordinate(result.longitude),
    address: text(result.address),
  });
}

export class AmapUtil {
  private static _instance: AmapUtil | undefined;

  static get instance(): AmapUtil {
    AmapUtil._instance ??= new AmapUtil();
    return AmapUtil._instance;
  }

  /** Drops the instance (a test, or a fresh set of device services); the next read creates a new one. */
  static reset(): void {
    AmapUtil._instance = undefined;
  }

  private subscription: Subscription | undefined;

  constructor(private readonly service: LocationService = deviceServices().location) {}

  /** Tells the service that its privacy statement was shown and agreed to, and gives it the API keys. */
  async init(): Promise<void> {
    this.service.updatePrivacyShow(true, true);
    this.service.updatePrivacyAgree(true);
    this.service.setApiKey(import.meta.env.VITE_AMAP_ANDROID_KEY ?? "", import.meta.env.VITE_AMAP_IOS_KEY ?? "");
  }

  /**
   * Starts one location request; the position arrives later through `callback`. Only one request can be followed
   * between two `disposeLocation` calls: a second call fails.
   */
  async amapLocation(callback: LocationCallback): Promise<void> {
    if (this.subscription !== undefined) throw new Error("a location request is already being followed");
    this.subscription = this.service
      .onLocationChanged()
      .subscribe((result) => callback(undefined, toLocationBean(result)));
    this.service.setLocationOption(LOCATION_OPTIONS);
    this.service.startLocation();
  }

  /** Stops following results and destroys the service's client; the next `amapLocation` starts it anew. */
  disposeLocation(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.service.destroy();
  }
}
