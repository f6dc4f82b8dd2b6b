import { NO_CONNECTION_PATH } from "../../core/routes/paths";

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

/**
 * True while the start's connection gate is still deciding where the app goes: nothing shown
 * yet, the splash, or the no-connection page. The gate goes on by itself from there.
 */
export function gateDecides(path: string): boolean {
  return path === "" || path === "/" || path === NO_CONNECTION_PATH;
}

/**
 * Shows the no-connection page unless it is already on top: every failed request and every
 * check asks for it, and one page with one "Tentar novamente" is all the user needs.
 */
export function openNoConnectionPage(navigator: { readonly path: string; push(path: string): unknown }): void {
  if (navigator.path !== NO_CONNECTION_PATH) void navigator.push(NO_CONNECTION_PATH);
}
