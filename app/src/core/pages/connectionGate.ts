/** How long the splash shows before the connection check. */
export const SPLASH_DELAY_MS = 1000;
export const OFFLINE_ALERT = "Sem conexão! por favor, verifique sua conexão e tente novamente";

/** The parts of the router the connection gate uses. */
export interface GateNavigator {
  /** Paths on the navigation stack, bottom first. */
  readonly paths: readonly string[];
  /** The path on top. */
  readonly path: string;
  navigate(path: string): unknown;
  push(path: string): unknown;
  pop(): unknown;
}
