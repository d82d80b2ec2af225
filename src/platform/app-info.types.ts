/** The application package's version texts. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoPlatform {
  getPackageInfo(): Promise<PackageInfo>;
}
