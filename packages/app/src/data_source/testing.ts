// A fresh data layer over in-memory device services, for tests of the data layer and of the components above it.
import { L, registerPersistence } from "@zelvora/framework";
import { AppBLoC } from "../bloc/app.bloc";
import { CarBLoC } from "../bloc/global/car_bloc";
import { LocationBLoC } from "../bloc/global/location_bloc";
import { RemoteConfigBLoC } from "../bloc/global/remote_config_bloc";
import { UserBLoC } from "../bloc/global/user_bloc";
import { configureDataLayer } from "../bloc/remote_hooks";
import { setDeviceServices } from "../platform";
import { createFakeDeviceServices, type FakeDeviceServices } from "../platform/fakes";
import type { MemoryKeyValueStore } from "../platform/kv_store.fake";
import type { MemoryTokenStore } from "../platform/token_store.fake";
import { AmapUtil } from "../utils/amap_util";
import { setCurrentRoute } from "../utils/current_route";
import { DataSource } from "./data_source";
import { configureRemote } from "./remote/remote_settings";

export interface TestDataLayerOptions {
  readonly baseURL?: string;
  readonly now?: () => number;
  readonly platform?: string;
  readonly localeName?: string;
  /** Pass the stores of an earlier start to simulate a restart. */
  readonly keyValueStore?: MemoryKeyValueStore;
  readonly tokenStore?: MemoryTokenStore;
  /** Default true: run `DataSource.init` as start-up does. */
  readonly init?: boolean;
}

/** Forgets every singleton of the data layer and the global components, then starts them over fake services. */
export async function startTestDataLayer(options: TestDataLayerOptions = {}): Promise<FakeDeviceServices> {
  L.printToConsole = false;
  const services = createFakeDeviceServices(options);
  setDeviceServices(services);
  registerPersistence(undefined);
  DataSource.reset();
  for (const component of [AppBLoC, UserBLoC, CarBLoC, LocationBLoC, RemoteConfigBLoC, AmapUtil]) component.reset();
  setCurrentRoute(undefined);
  configureDataLayer();
  configureRemote({ baseURL: options.baseURL ?? "http://127.0.0.1:9/api", now: options.now ?? (() => Date.now()) });
  if (options.init ?? true) await DataSource.init();
  return services;
}
