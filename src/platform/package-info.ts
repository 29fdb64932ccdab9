/** What the build says about the app. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  /** Text, as the platforms report it; readers parse it. */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}
