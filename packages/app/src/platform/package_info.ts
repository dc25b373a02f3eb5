// The installed package's identity: sent with every request and used by the installer.
export interface PackageInfo {
  readonly packageName: string;
  /** For example 1.2.0. */
  readonly versionName: string;
  /** The build number. */
  readonly versionCode: string;
}

export interface PackageInfoService {
  read(): Promise<PackageInfo>;
}
