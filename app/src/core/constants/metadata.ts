import type { Environment } from "./environment";

/**
 * Application name and build flavour. It holds no identity credentials: deleting another
 * account goes through the identity layer with the signed-in user's own session and the server
 * checks the right, so no service-account key ever reaches the client.
 */
export class Metadata {
  private name: string | undefined;

  constructor(private readonly environment: Environment) {}

  /** "Lumo Caronas - Testes" or "Lumo Caronas " (the blank stays); fixed on first read. */
  get appName(): string {
    this.name ??= "Lumo Caronas " + (this.environment.isTestBuild ? "- Testes" : "");
    return this.name;
  }

  /** Recomputed on every read. */
  get debugMode(): boolean {
    return this.environment.isTestBuild;
  }
}
