import { App } from "@capacitor/app";
import type { PackageInfo, PackageInfoService } from "./package_info";

export class NativePackageInfo implements PackageInfoService {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { packageName: info.id, versionName: info.version, versionCode: info.build };
  }
}
