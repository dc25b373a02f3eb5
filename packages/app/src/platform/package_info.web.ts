// Only the two fields are imported, so the bundle carries neither file whole.
import { appId } from "../../capacitor.config.json";
import { version } from "../../package.json";
import type { PackageInfo, PackageInfoService } from "./package_info";

/** "1.2.3" → "10203": a build number that grows with every release, for builds that set none. */
export function versionCodeOf(versionName: string): string {
  const [major = 0, minor = 0, patch = 0] = versionName.split(".").map((part) => Number.parseInt(part, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

/** On the web the bundle is the package: its identity is fixed when it is built. */
export class BuildPackageInfo implements PackageInfoService {
  async read(): Promise<PackageInfo> {
    const versionName = import.meta.env.VITE_APP_VERSION || version;
    return {
      packageName: appId,
      versionName,
      versionCode: import.meta.env.VITE_APP_VERSION_CODE || versionCodeOf(versionName),
    };
  }
}
