/** The platform's package information; the app uses only `version`. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Where the package information comes from, the same on every platform. */
export interface PackageInfoSource {
  getPackageInfo(): Promise<PackageInfo>;
}
