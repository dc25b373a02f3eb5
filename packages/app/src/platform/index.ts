// Chooses the device services of the running platform once; tests install fakes with `setDeviceServices`.
import { Capacitor } from "@capacitor/core";
import type { KeyValueStore } from "./kv_store";
import { PreferencesKeyValueStore } from "./kv_store.native";
import { IndexedDbKeyValueStore } from "./kv_store.web";
import type { LocationService } from "./location";
import { createLocationService } from "./location.select";
import type { PackageInfoService } from "./package_info";
import { NativePackageInfo } from "./package_info.native";
import { BuildPackageInfo } from "./package_info.web";
import type { PathService } from "./path";
import { NativePathService } from "./path.native";
import { WebPathService } from "./path.web";
import type { SecureTokenStore } from "./token_store";
import { NativeSecureTokenStore } from "./token_store.native";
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

export function createDeviceServices(platform: string = Capacitor.getPlatform()): DeviceServices {
  const native = platform === "android" || platform === "ios";
  return {
    platform,
    localeName: browserLocaleName,
    keyValueStore: native ? new PreferencesKeyValueStore() : new IndexedDbKeyValueStore(),
    tokenStore: native ? new NativeSecureTokenStore() : new WebCryptoTokenStore(),
    packageInfo: native ? new NativePackageInfo() : new BuildPackageInfo(),
    path: native ? new NativePathService() : new WebPathService(),
    location: createLocationService(),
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
