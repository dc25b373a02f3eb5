// Device services whose code comes on first use: the native shells' plugins (a browser never loads them) and the
// location service (first used by the main screen). Each stands for the service made by `load`, fetched once.
import { Observable } from "rxjs";
import type { KeyValueBox, KeyValueStore } from "./kv_store";
import type { AccuracyAuthorization, LocationOptions, LocationResult, LocationService } from "./location";
import type { PackageInfo, PackageInfoService } from "./package_info";
import type { PathService } from "./path";
import type { SecureTokenStore } from "./token_store";

/** The service `load` makes, asked for on the first call and kept; a failed fetch is tried again by the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= load().catch((error: unknown) => {
      made = undefined;
      throw error;
    });
    return made;
  };
}

export function lazyKeyValueStore(load: () => Promise<KeyValueStore>): KeyValueStore {
  const store = once(load);
  return { openBox: async (name, directory): Promise<KeyValueBox> => (await store()).openBox(name, directory) };
}

export function lazyTokenStore(load: () => Promise<SecureTokenStore>): SecureTokenStore {
  const store = once(load);
  return {
    read: async () => (await store()).read(),
    write: async (token) => (await store()).write(token),
    clear: async () => (await store()).clear(),
  };
}

export function lazyPackageInfo(load: () => Promise<PackageInfoService>): PackageInfoService {
  const service = once(load);
  return { read: async (): Promise<PackageInfo> => (await service()).read() };
}

export function lazyPath(load: () => Promise<PathService>): PathService {
  const service = once(load);
  return {
    documentsDirectory: async () => (await service()).documentsDirectory(),
    temporaryDirectory: async () => (await service()).temporaryDirectory(),
  };
}

/**
 * The location service once its code is there. Calls that answer nothing are passed on in the order they were made,
 * once the service exists; a result stream subscribed before follows the service's own.
 */
export function lazyLocation(load: () => Promise<LocationService>): LocationService {
  const service = once(load);
  const later = (call: (target: LocationService) => void): void => {
    service().then(call, (error: unknown) => console.error("location service", error));
  };
  return {
    updatePrivacyShow: (containsStatement, shown) =>
      later((target) => target.updatePrivacyShow(containsStatement, shown)),
    updatePrivacyAgree: (agreed) => later((target) => target.updatePrivacyAgree(agreed)),
    setApiKey: (androidKey, iosKey) => later((target) => target.setApiKey(androidKey, iosKey)),
    requestPermission: async () => (await service()).requestPermission(),
    setLocationOption: (options: LocationOptions) => later((target) => target.setLocationOption(options)),
    startLocation: () => later((target) => target.startLocation()),
    onLocationChanged: () =>
      new Observable<LocationResult>((subscriber) => {
        let inner: { unsubscribe(): void } | undefined;
        service().then(
          (target) => {
            if (!subscriber.closed) inner = target.onLocationChanged().subscribe(subscriber);
          },
          (error: unknown) => subscriber.error(error),
        );
        return () => inner?.unsubscribe();
      }),
    getSystemAccuracyAuthorization: async (): Promise<AccuracyAuthorization> =>
      (await service()).getSystemAccuracyAuthorization(),
    destroy: () => later((target) => target.destroy()),
  };
}
