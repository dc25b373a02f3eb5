import type { PackageInfo, PackageInfoService } from "./package_info";

export class FixedPackageInfo implements PackageInfoService {
  constructor(
    readonly info: PackageInfo = { packageName: "com.zelvora.app", versionName: "1.0.0", versionCode: "10000" },
  ) {}

  async read(): Promise<PackageInfo> {
    return this.info;
  }
}
