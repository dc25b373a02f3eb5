// Device services that live in memory, for tests.
import type { DeviceServices } from "./index";
import { MemoryKeyValueStore } from "./kv_store.fake";
import { FakeLocationService } from "./location.fake";
import { FixedPackageInfo } from "./package_info.fake";
import { FixedPathService } from "./path.fake";
import { MemoryTokenStore } from "./token_store.fake";

export interface FakeDeviceServices extends DeviceServices {
  readonly keyValueStore: MemoryKeyValueStore;
  readonly tokenStore: MemoryTokenStore;
  readonly packageInfo: FixedPackageInfo;
  readonly location: FakeLocationService;
}

export function createFakeDeviceServices(
  options: {
    platform?: string;
    localeName?: string;
    keyValueStore?: MemoryKeyValueStore;
    tokenStore?: MemoryTokenStore;
  } = {},
): FakeDeviceServices {
  return {
    platform: options.platform ?? "web",
    localeName: () => options.localeName ?? "zh_CN",
    keyValueStore: options.keyValueStore ?? new MemoryKeyValueStore(),
    tokenStore: options.tokenStore ?? new MemoryTokenStore(),
    packageInfo: new FixedPackageInfo(),
    path: new FixedPathService(),
    location: new FakeLocationService(),
  };
}
