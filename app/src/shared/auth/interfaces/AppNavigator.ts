import { InjectionToken } from "../../../core/modular/InjectionToken";

/**
 * The parts of the router that stores and data sources use. They are built with the root
 * module, before the router exists, so they get this stand-in and the router is attached to it
 * right after start-up.
 */
export interface AppNavigator {
  /** The path on top of the navigation stack, without its query. */
  readonly path: string;
  /** Replaces the whole stack. */
  navigate(path: string, data?: unknown): unknown;
  /** Opens a page over the current one. */
  push(path: string, data?: unknown): unknown;
}
export const AppNavigator = new InjectionToken<AppNavigator>("AppNavigator");

/** Forwards to the router once it is attached; before that there is nothing to navigate. */
export class AppNavigatorRef implements AppNavigator {
  private target: AppNavigator | undefined;

  attach(target: AppNavigator): void {
    this.target = target;
  }

  get path(): string {
    return this.target?.path ?? "";
  }

  navigate(path: string, data?: unknown): unknown {
    return this.target?.navigate(path, data);
  }

  push(path: string, data?: unknown): unknown {
    return this.target?.push(path, data);
  }
}
