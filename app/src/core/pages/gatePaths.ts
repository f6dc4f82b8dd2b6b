/** Where the splash sends an online user; the guards take it from there. */
export const RIDE_LIST_PATH = "/home/ride/all_rides";
/** The route of the no-connection page, pushed over whatever is showing. */
export const NO_CONNECTION_PATH = "/no_connection";
/** How long the splash shows before the connection check. */
export const SPLASH_DELAY_MS = 1000;
export const OFFLINE_ALERT = "Sem conexão! por favor, verifique sua conexão e tente novamente";

/** The parts of the router the connection gate uses. */
export interface GateNavigator {
  /** Paths on the navigation stack, bottom first. */
  readonly paths: readonly string[];
  navigate(path: string): unknown;
  push(path: string): unknown;
  pop(): unknown;
}
