// The key-value box "app_create": read whole into memory at start-up and written through in the background, so
// every read (the route redirect, each request's token) answers at once. The sign-in token itself lives in the
// device's secure store; the box's "auth" entry keeps only the record's other fields.
import { L, type Persistence, registerPersistence } from "@zelvora/framework";
import { Car } from "../../model/car";
import type { Json, JsonObject } from "../../model/json";
import { isJsonObject } from "../../model/json";
import { AmapLocationBean } from "../../model/location";
import { LoggedInfo, UserProfile } from "../../model/user";
import { deviceServices } from "../../platform";
import type { KeyValueBox } from "../../platform/kv_store";
import { rememberStart } from "../../platform/start_hint";
import type { SecureTokenStore } from "../../platform/token_store";
import { BOX_KEYS, BOX_NAME } from "./box_name";

export { BOX_NAME } from "./box_name";

interface OpenedBox {
  readonly entries: Map<string, unknown>;
  readonly disk: KeyValueBox;
  readonly tokens: SecureTokenStore;
  token: string | undefined;
  /** Writes land on disk in the order they were issued. */
  queue: Promise<void>;
}

interface JsonRecord {
  toJson(): JsonObject;
}

function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && typeof (value as JsonRecord).toJson === "function";
}

function isPlainScalar(value: unknown): value is string | number | boolean {
  return typeof value === "string" || typeof value === "number" || typeof value === "boolean";
}

/** How a value is kept in the box: scalars and scalar lists as they are, records as their JSON objects. */
export function toStoredValue(value: unknown): Json {
  if (value === undefined || value === null) throw new TypeError("an absent value cannot be stored");
  if (isPlainScalar(value)) return value;
  if (Array.isArray(value)) {
    const scalars =
      value.every((item) => typeof item === "boolean") ||
      value.every((item) => typeof item === "number") ||
      value.every((item) => typeof item === "string");
    if (scalars) return [...(value as Json[])];
    return value.map((item) => {
      if (!isJsonRecord(item)) throw new TypeError("a list element without a JSON form cannot be stored");
      return item.toJson();
    });
  }
  if (isJsonRecord(value)) return value.toJson();
  throw new TypeError("a value without a JSON form cannot be stored");
}

function readObject(value: unknown, key: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`stored "${key}" is not a JSON object`);
  return value;
}

function readBoolean(value: unknown, key: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw new TypeError(`stored "${key}" is not a boolean`);
  return value;
}

/** Stands in for the device's box when it cannot be opened: the in-memory entries are all there is. */
class SessionBox implements KeyValueBox {
  async readAll(): Promise<Map<string, unknown>> {
    return new Map();
  }
  async get(): Promise<unknown> {
    return undefined;
  }
  async put(): Promise<void> {}
  async remove(): Promise<void> {}
}

/** Stands in for the secure token store together with `SessionBox`; the token is kept in the box's memory. */
class SessionTokens implements SecureTokenStore {
  async read(): Promise<string | undefined> {
    return undefined;
  }
  async write(): Promise<void> {}
  async clear(): Promise<void> {}
}

export class _Persist implements Persistence {
  static readonly kAuth = BOX_KEYS.auth;
  static readonly kUserProfile = "_user_profile";
  static readonly kCurrentCar = BOX_KEYS.currentCar;
  static readonly kCurrentLocation = "_current_location";
  static readonly kIgnoreUpgradeVersion = "_ignore_upgrade_version";
  static readonly kUseAgreement = "_use_agreement";

  private box: OpenedBox | undefined;

  /**
   * Opens the box, reads it and the token into memory, and becomes the persistence of the IO channels. A device store
   * that cannot be opened or read (storage disabled, a broken database) leaves the app on a box that lives for this
   * run only: it starts as on a first start, signs in and works, and keeps nothing after it ends.
   */
  async init(): Promise<void> {
    const services = deviceServices();
    let box: OpenedBox;
    try {
      // The box and the token are two stores: read both at once.
      const openDisk = async () => {
        const disk = await services.keyValueStore.openBox(BOX_NAME, await services.path.documentsDirectory());
        return { disk, entries: await disk.readAll() };
      };
      const [{ disk, entries }, token] = await Promise.all([openDisk(), services.tokenStore.read()]);
      box = { entries, disk, tokens: services.tokenStore, token, queue: Promise.resolve() };
    } catch (error) {
      L.e("本地存储无法打开，本次运行不保存数据", error);
      box = {
        entries: new Map(),
        disk: new SessionBox(),
        tokens: new SessionTokens(),
        token: undefined,
        queue: Promise.resolve(),
      };
      this.sessionOnly = true;
    }
    this.box = box;
    registerPersistence(this);
    // A hint only: a stored record that cannot be read still counts as a sign-in here.
    this.rememberStart(box.token !== undefined);
  }

  /** Notes for the next start's first screen what it will find: a sign-in, the agreement accepted, or neither. */
  private rememberStart(signedIn: boolean): void {
    let agreed = false;
    try {
      agreed = this.getUseAgreementSet();
    } catch {
      // A flag of the wrong type reads as not accepted, as the page reads it.
    }
    rememberStart(signedIn, agreed);
  }

  /** True when the device store failed to open and nothing outlives this run. */
  sessionOnly = false;

  private opened(): OpenedBox {
    if (this.box === undefined) throw new Error("the local store is used before DataSource.init has completed");
    return this.box;
  }

  /** Queues one write behind the earlier ones; the returned promise fails when this write fails. */
  private enqueue(write: (box: OpenedBox) => Promise<void>): Promise<void> {
    const box = this.opened();
    const result = box.queue.then(() => write(box));
    box.queue = result.catch(() => undefined);
    return result;
  }

  private put(key: string, value: Json): Promise<void> {
    this.opened().entries.set(key, value);
    return this.enqueue((box) => box.disk.put(key, value));
  }

  readValue(key: string): unknown {
    const value = this.opened().entries.get(key);
    if (key === _Persist.kUserProfile) {
      const json = readObject(value, key);
      return json === undefined ? undefined : UserProfile.fromJson(json);
    }
    return value;
  }

  /**
   * The write hook of the persistent channels. They do not wait for it, so a failed write is reported here and
   * never surfaces as an unhandled failure.
   */
  writeValue(key: string, value: unknown): Promise<void> {
    return this.put(key, toStoredValue(value)).catch((error: unknown) => {
      L.e(`保存 ${key} 失败: ${String(error)}`);
    });
  }

  async saveToken(info: LoggedInfo): Promise<void> {
    L.d(() => `保存登录信息: ${JSON.stringify(info.toJsonWithoutToken())}`);
    const box = this.opened();
    const token = info.access_token;
    box.token = token;
    box.entries.set(_Persist.kAuth, info.toJsonWithoutToken());
    this.rememberStart(token !== undefined);
    await this.enqueue(async (opened) => {
      if (token === undefined) await opened.tokens.clear();
      else await opened.tokens.write(token);
      await opened.disk.put(_Persist.kAuth, info.toJsonWithoutToken());
    });
  }

  /** The stored sign-in, or absent. A record whose token is gone (a wiped keychain) counts as signed out. */
  getToken(): LoggedInfo | undefined {
    const box = this.opened();
    const json = readObject(box.entries.get(_Persist.kAuth), _Persist.kAuth);
    if (json === undefined || box.token === undefined) return undefined;
    return LoggedInfo.fromJson({ ...json, access_token: box.token });
  }

  saveCurrentCar(car: Car): Promise<void> {
    L.d(() => `保存当前车辆信息: ${JSON.stringify(car.toJson())}`);
    return this.put(_Persist.kCurrentCar, car.toJson());
  }

  /** Forgets the current car (it was deleted and no other car is left). */
  removeCurrentCar(): Promise<void> {
    this.opened().entries.delete(_Persist.kCurrentCar);
    return this.enqueue((box) => box.disk.remove([_Persist.kCurrentCar]));
  }

  getCurrentCar(): Car | undefined {
    const json = readObject(this.opened().entries.get(_Persist.kCurrentCar), _Persist.kCurrentCar);
    return json === undefined ? undefined : Car.fromJson(json);
  }

  saveCurrentLocation(location: AmapLocationBean): Promise<void> {
    L.d(() => `保存当前定位信息: ${JSON.stringify(location.toJson())}`);
    return this.put(_Persist.kCurrentLocation, location.toJson());
  }

  getCurrentLocation(): AmapLocationBean | undefined {
    const key = _Persist.kCurrentLocation;
    const json = readObject(this.opened().entries.get(key), key);
    return json === undefined ? undefined : AmapLocationBean.fromJson(json);
  }

  ignoreUpgrade(version: string): Promise<void> {
    return this.put(_Persist.kIgnoreUpgradeVersion + version, true);
  }

  isIgnoreUpgrade(version: string): boolean {
    const key = _Persist.kIgnoreUpgradeVersion + version;
    return readBoolean(this.opened().entries.get(key), key);
  }

  setUseAgreement(): Promise<void> {
    const written = this.put(_Persist.kUseAgreement, true);
    this.rememberStart(this.opened().token !== undefined);
    return written;
  }

  getUseAgreementSet(): boolean {
    return readBoolean(this.opened().entries.get(_Persist.kUseAgreement), _Persist.kUseAgreement);
  }

  /** Removes the sign-in, the profile and the current car; position, skipped versions and agreement stay. */
  logout(): Promise<void> {
    const box = this.opened();
    const keys = [_Persist.kUserProfile, _Persist.kAuth, _Persist.kCurrentCar];
    for (const key of keys) box.entries.delete(key);
    box.token = undefined;
    this.rememberStart(false);
    return this.enqueue(async (opened) => {
      await opened.disk.remove(keys);
      await opened.tokens.clear();
    });
  }
}
