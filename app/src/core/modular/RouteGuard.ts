import type { RouteMatch } from "./RouteMatch";

/** Decides whether a path may be entered; on refusal the router goes to `redirectTo` instead. */
export interface RouteGuard {
  readonly redirectTo: string;
  canActivate(path: string, route: RouteMatch): Promise<boolean>;
}
