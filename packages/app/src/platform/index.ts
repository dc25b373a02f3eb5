// Chooses the device services of the running platform once; tests install fakes with `setDeviceServices`. The native
// variants and the location service come with their code on first use, so a browser's first screen loads none of
// Capacitor's plugins.
import type { KeyValueStore } from "./kv_store";
import { IndexedDbKeyValueStore } from "./kv_store.web";
import { lazyKeyValueStore, lazyLocation, lazyPackageInfo, lazyPath, lazyTokenStore } from "./lazy_services";
import type { LocationService } from "./location";
import type { PackageInfoService } from "./package_info";
import { BuildPackageInfo } from "./package_info.web";
import type { PathService } from "./path";
import { WebPathService } from "./path.web";
import { isNativePlatform, runningPlatform } from "./platform_name";
import type { SecureTokenStore } from "./token_store";
import { WebCryptoTokenStore } from "./token_store.web";

export interface DeviceServices {
  /** "android", "ios" or "web" (anything else is a platform the application does not support). */
  readonly platform: string;
  /** The device's locale name with an underscore, for example zh_CN. */
  readonly localeName: () => string;
  readonly keyValueStore: KeyValueStore;
  readonly tokenStore: SecureTokenStore;
  readonly packageInfo: PackageInfoService;
  readonly path: PathService;
  readonly location: LocationService;
}

/** "zh-Hans-CN" / "zh-CN" → "zh_CN": language and region, as phones report their locale. */
export function toLocaleName(tag: string): string {
  const parts = tag.split(/[-_]/);
  const language = parts[0] ?? "";
  const region = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return region ? `${language}_${region.toUpperCase()}` : language;
}

function browserLocaleName(): string {
  return toLocaleName(typeof navigator === "undefined" ? "" : navigator.language);
}

export function createDeviceServices(platform: string = runningPlatform()): DeviceServices {
  const native = isNativePlatform(platform);
  return {
    platform,
    localeName: browserLocaleName,
    keyValueStore: native
      ? lazyKeyValueStore(async () => new (await import("./kv_store.native")).PreferencesKeyValueStore())
      : new IndexedDbKeyValueStore(),
    tokenStore: native
      ? lazyTokenStore(async () => new (await import("./token_store.native")).NativeSecureTokenStore())
      : new WebCryptoTokenStore(),
    packageInfo: native
      ? lazyPackageInfo(async () => new (await import("./package_info.native")).NativePackageInfo())
      : new BuildPackageInfo(),
    path: native ? lazyPath(async () => new (await import("./path.native")).NativePathService()) : new WebPathService(),
    location: lazyLocation(async () => (await import("./location.select")).createLocationService()),
  };
}

let current: DeviceServices | undefined;

/** The device services in use, chosen on first use. */
export function deviceServices(): DeviceServices {
  current ??= createDeviceServices();
  return current;
}

export function setDeviceServices(services: DeviceServices): void {
  current = services;
}
