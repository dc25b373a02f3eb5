/*
 * Reads the package information from the device services, keeps it and hands out its parts
 * synchronously. `init` must have finished before a getter is used, because they share one private
 * accessor that throws until the information is there.
 */
import { L } from "@zelvora/framework";
import { deviceServices } from "../../platform";
import type { PackageInfo } from "../../platform/package_info";

/** The installed package's identity. */
export class _Packages {
  private _packageInfo: PackageInfo | undefined;

  async init(): Promise<void> {
    const info = await deviceServices().packageInfo.read();
    this._packageInfo = info;
    L.d(`包名：${info.packageName}`);
    L.d(`版本号：${info.versionName}`);
    L.d(`版本Code：${info.versionCode}`);
  }

  private get info(): PackageInfo {
    // Failing here spares callers an undefined version or name.
    if (this._packageInfo === undefined) throw new Error("package information is read before DataSource.init");
    return this._packageInfo;
  }

  get packageName(): string {
    return this.info.packageName;
  }

  get versionName(): string {
    return this.info.versionName;
  }

  get versionCode(): string {
    return this.info.versionCode;
  }
}
