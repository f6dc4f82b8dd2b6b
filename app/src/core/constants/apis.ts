import type { AppConfig } from "./appConfig";
import type { Environment } from "./environment";

/** Backend address and the headers every backend request carries. */
export class Apis {
  private chosenBaseUrl: string | undefined;

  /**
   * Sent with every backend request; left mutable because "Authorization" is added once the
   * user's access token is known. Holds the backend token: never log or show it.
   */
  readonly headers: Record<string, string>;

  constructor(
    private readonly environment: Environment,
    private readonly config: AppConfig,
  ) {
    this.headers = { Accept: "application/json", token: config.backendToken };
  }

  /** The development backend in a test build, the production one otherwise; fixed on first read. */
  get baseUrl(): string {
    this.chosenBaseUrl ??= this.environment.isTestBuild ? this.config.devBackendUrl : this.config.prdBackendUrl;
    return this.chosenBaseUrl;
  }
}
