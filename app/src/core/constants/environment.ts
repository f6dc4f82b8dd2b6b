import type { AppConfig } from "./appConfig";

/** The installed package's identity, read once at start-up. */
export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The build flavour and package information, both decided by the deployment's settings. */
export class Environment {
  readonly packageInfo: PackageInfo;

  constructor(config: AppConfig) {
    this.packageInfo = { packageName: config.packageName, version: config.version, buildNumber: config.buildNumber };
  }

  /** A test build is one whose package name contains "teste" (case-sensitive); asked anew on every read. */
  get isTestBuild(): boolean {
    return this.packageInfo.packageName.includes("teste");
  }
}
