// The bridge to the device's location service and to the map apps. It prepares the service at start-up, requests one
// position per main screen and turns each result into an AmapLocationBean, chooses the station query from the stored
// position, and hands a driving route to AMap or Baidu Map.
import { L, toast } from "@zelvora/framework";
import type { Subscription } from "rxjs";
import { DataSource } from "../data_source/data_source";
import { AmapLocationBean, type SearchPoi } from "../model/domain_model";
import { deviceServices } from "../platform";
import type { LocationOptions, LocationResult, LocationService } from "../platform/location";
import type { MapLauncher } from "../platform/map_launcher";
import { NETWORK_FAILURE } from "./network_failure";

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

/** A coordinate as the station query sends it: the shortest text that reads back the same, never without a point. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined) return "null";
  if (Object.is(value, -0)) return "-0.0";
  const shortest = String(value);
  return /[.eEN]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** "longitude,latitude" of a position. */
export function locationText(location: AmapLocationBean): string {
  return `${coordinateText(location.longitude)},${coordinateText(location.latitude)}`;
}

/** AMap's driving navigation to the point; its scheme differs between Android and iOS. */
export function amapNaviUrl(platform: string, longitude: string, latitude: string): string {
  const prefix = platform === "ios" ? "ios" : "android";
  return `${prefix}amap://navi?sourceApplication=amap&lat=${latitude}&lon=${longitude}&dev=0&style=2`;
}

/**
 * Baidu Map's driving directions to the point, latitude first. The stations' coordinates are AMap's (GCJ-02) and are
 * declared as such: read as Baidu's own (BD-09) they would land some hundred metres off.
 */
export function baiduDirectionUrl(longitude: string, latitude: string): string {
  return `baidumap://map/direction?destination=${latitude},${longitude}&coord_type=gcj02&mode=driving`;
}

/** A plain decimal text: what a station's coordinates are. Anything else would change the map URL it is put into. */
const DECIMAL = /^-?\d+(\.\d+)?$/;

function isCoordinate(value: string): boolean {
  return DECIMAL.test(value) && Number.isFinite(Number(value));
}

export const MESSAGES = {
  permission: "需要定位权限!",
  noAmap: "未检测到高德地图~",
  noBaiduMap: "未检测到百度地图~",
  badCoordinates: "无法导航到该位置",
} as const;

function logFailure(what: string): (error: unknown) => void {
  return (error) => L.e(`${what}失败: ${String(error)}`);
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
  private _initialised = false;
  private _launcher: Promise<MapLauncher> | undefined;

  /** `platform` and `launcher` default to the running device's; the service's client is the one given here. */
  constructor(
    private readonly service: LocationService = deviceServices().location,
    launcher?: MapLauncher,
    private readonly _platform?: string,
  ) {
    this._launcher = launcher === undefined ? undefined : Promise.resolve(launcher);
  }

  private get platform(): string {
    return this._platform ?? deviceServices().platform;
  }

  /**
   * The map apps' launcher, fetched with the first hand-off: the main screen, which holds this service from its first
   * drawing, then asks for none of its code (nor the app launcher plugin's) before its figures. A failed fetch is
   * tried again by the next hand-off.
   */
  private launcher(): Promise<MapLauncher> {
    this._launcher ??= import("../platform/map_launcher").then(
      ({ createMapLauncher }) => createMapLauncher(this.platform),
      (error: unknown) => {
        this._launcher = undefined;
        throw error;
      },
    );
    return this._launcher;
  }

  /** Whether `init` has run. */
  get initialised(): boolean {
    return this._initialised;
  }

  /** Tells the service that its privacy statement was shown and agreed to, and gives it the API keys. */
  async init(): Promise<void> {
    this._initialised = true;
    this.service.updatePrivacyShow(true, true);
    this.service.updatePrivacyAgree(true);
    this.service.setApiKey(import.meta.env.VITE_AMAP_ANDROID_KEY ?? "", import.meta.env.VITE_AMAP_IOS_KEY ?? "");
  }

  /**
   * Starts one location request; the position arrives later through `callback`. Only one request can be followed
   * between two `disposeLocation` calls: a second call fails.
   */
  async amapLocation(callback: LocationCallback): Promise<void> {
    // Neither is awaited: the request may start before the user has answered the prompt.
    if (this.platform === "android") void this.requestPermission().catch(logFailure("定位权限请求"));
    if (this.platform === "ios") void this.requestAccuracyAuthorization().catch(logFailure("定位精度查询"));
    if (this.subscription !== undefined) throw new Error("a location request is already being followed");
    this.subscription = this.service
      .onLocationChanged()
      .subscribe((result) => callback(undefined, toLocationBean(result)));
    this.service.setLocationOption(LOCATION_OPTIONS);
    this.service.startLocation();
  }

  /** Asks for the location-when-in-use permission; a refusal is told to the user. */
  async requestPermission(): Promise<boolean> {
    if (await this.service.requestPermission()) return true;
    toast(MESSAGES.permission);
    return false;
  }

  /** Logs which accuracy the system grants; nothing depends on it. */
  async requestAccuracyAuthorization(): Promise<void> {
    const accuracy = await this.service.getSystemAccuracyAuthorization();
    L.d(accuracy === "full" ? "精确定位类型" : accuracy === "reduced" ? "模糊定位类型" : "未知定位类型");
  }

  /**
   * Charging stations around the stored position, or found by keyword when none is stored. A position without both
   * coordinates (a failed location attempt is stored too) counts as none: the server cannot search around it.
   */
  async getPoiList(): Promise<SearchPoi[] | undefined> {
    const location = DataSource.local.getCurrentLocation();
    const known = location?.longitude !== undefined && location.latitude !== undefined;
    const reply =
      location !== undefined && known
        ? await DataSource.remote.map.searchAround(locationText(location))
        : await DataSource.remote.map.searchKeywords();
    return reply === undefined || reply === null ? undefined : (reply.list ?? []);
  }

  /** Opens AMap with a driving route to the point; answers whether it was opened. */
  async gotoAMap(longitude: string, latitude: string): Promise<boolean> {
    return this.handOff(amapNaviUrl(this.platform, longitude, latitude), [longitude, latitude], MESSAGES.noAmap);
  }

  /** Opens Baidu Map with a driving route to the point; answers whether it was opened. */
  async gotoBaiduMap(longitude: string, latitude: string): Promise<boolean> {
    return this.handOff(baiduDirectionUrl(longitude, latitude), [longitude, latitude], MESSAGES.noBaiduMap);
  }

  private async handOff(url: string, coordinates: readonly string[], notInstalled: string): Promise<boolean> {
    if (!coordinates.every(isCoordinate)) {
      toast(MESSAGES.badCoordinates);
      return false;
    }
    let launcher: MapLauncher;
    try {
      launcher = await this.launcher();
    } catch (error) {
      L.e("地图启动器加载失败", error);
      toast(NETWORK_FAILURE);
      return false;
    }
    if (!(await launcher.canOpenUrl(url))) {
      toast(notInstalled);
      return false;
    }
    // Opened is opened: what the launcher reports afterwards does not change the answer.
    await launcher.openUrl(url);
    return true;
  }

  /** Stops following results and destroys the service's client; the next `amapLocation` starts it anew. */
  disposeLocation(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.service.destroy();
  }
}
