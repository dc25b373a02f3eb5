// `DataSource`: how components reach data. `local` is the device's key-value store, `remote` the server's
// endpoints, `path` and `package` the platform's directories and package identity. Each is made on first use.
import { _Packages } from "./local/packages";
import { _Path } from "./local/path";
import { _Persist } from "./local/persist";
import type { _Api } from "./remote/api";
import { forgetEarlyReplies, HOME_FIGURES_PATH, sendEarly } from "./remote/early_reply";
import { assertOk } from "./remote/envelope";
import { lazyApi } from "./remote/lazy_api";
import { configureRemote } from "./remote/remote_settings";
import { fetchStartFigures, forgetStartFigures } from "./start_figures";

let local: _Persist | undefined;
let remote: _Api | undefined;
let path: _Path | undefined;
let packages: _Packages | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the facade is named and reached as a class by every caller
export class DataSource {
  static get local(): _Persist {
    local ??= new _Persist();
    return local;
  }

  static get remote(): _Api {
    // The endpoints' code comes with the first call (a start on the sign-in page calls none before a tap).
    remote ??= lazyApi(async () => new (await import("./remote/api"))._Api());
    return remote;
  }

  static get path(): _Path {
    path ??= new _Path();
    return path;
  }

  static get package(): _Packages {
    packages ??= new _Packages();
    return packages;
  }

  /** Forgets every member, so that the next use creates it anew (a fresh start in tests). */
  static reset(): void {
    local = undefined;
    remote = undefined;
    path = undefined;
    packages = undefined;
  }

  /** Opens the store, then reads the package information, then asks for the directories; `remote` waits for use. */
  static async init(): Promise<void> {
    // Three separate sources (the store, the package information, the paths): read at once.
    await Promise.all([DataSource.local.init(), DataSource.package.init(), DataSource.path.init()]);
  }

  /**
   * What a start with a stored sign-in is sure to ask first, sent as soon as the store is read: the home figures of
   * the stored current car. Nothing is sent without a sign-in or a current car.
   */
  static sendStartRequests(): void {
    const carId = DataSource.startCarId();
    if (carId !== undefined) sendEarly(HOME_FIGURES_PATH, { car_id: carId });
  }

  /**
   * With a stored sign-in and current car, fetches that car's home figures before the main screen is drawn, so that
   * the home component starts with them (data_source/start_figures.ts); call after `sendStartRequests`, whose reply
   * it takes up. Settles once they are read, failed, or not asked for.
   */
  static async fetchStartFigures(): Promise<void> {
    const carId = DataSource.startCarId();
    if (carId !== undefined) await fetchStartFigures(carId, (id) => DataSource.remote.getNewPower(id));
  }

  /** The stored current car's id when a sign-in is stored too: the car whose figures a start asks for first. */
  private static startCarId(): string | undefined {
    const carId = DataSource.local.getCurrentCar()?.id;
    return DataSource.local.getToken() === undefined || carId === undefined || carId === "" ? undefined : carId;
  }

  /** Signs out on the server, then forgets the sign-in, the profile and the current car. */
  static async logout(): Promise<void> {
    forgetEarlyReplies();
    forgetStartFigures();
    await DataSource.remote.logout();
    await DataSource.local.logout();
  }

  /**
   * Cancels the account on the server, then forgets the sign-in. A refusal in the reply leaves the user signed in:
   * it fails with the server's message, which the error handler shows.
   */
  static async cancelUser(): Promise<void> {
    assertOk(await DataSource.remote.cancelUser());
    forgetEarlyReplies();
    forgetStartFigures();
    await DataSource.local.logout();
  }
}

// The requester reads the sign-in and the version through the facade, which it does not import.
configureRemote({ token: () => DataSource.local.getToken(), versionName: () => DataSource.package.versionName });
