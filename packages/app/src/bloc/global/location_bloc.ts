import { GlobalBLoC, L, OptionalIO } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { AmapLocationBean } from "../../model/domain_model";
import { AmapUtil } from "../../utils/amap_util";

/** The last known position. Never disposed: the root does not list it. */
export class LocationBLoC extends GlobalBLoC {
  private static _instance: LocationBLoC | undefined;

  static get instance(): LocationBLoC {
    LocationBLoC._instance ??= new LocationBLoC();
    return LocationBLoC._instance;
  }

  /** Drops the instance; the next read creates a new one (a test). */
  static reset(): void {
    LocationBLoC._instance = undefined;
  }

  /** The position most recently reported in this run. */
  readonly currentLocation = new OptionalIO<AmapLocationBean>("当前定位信息");

  constructor() {
    super("定位 BLoC");
  }

  /** Starts one location request; each result is shown at once and stored in the background. */
  async amapLocation(): Promise<void> {
    // Start-up prepares the service after the first page is drawn; a request that comes first prepares it itself.
    if (!AmapUtil.instance.initialised) await AmapUtil.instance.init();
    await AmapUtil.instance.amapLocation((_context, location) => {
      this.currentLocation.add(location);
      DataSource.local.saveCurrentLocation(location).catch((error: unknown) => {
        L.e(`保存当前定位信息失败: ${String(error)}`);
      });
    });
  }

  /** The stored position (possibly from an earlier run), not the channel's value. */
  getCurrentLocation(): AmapLocationBean | undefined {
    return DataSource.local.getCurrentLocation();
  }
}
