import type { Resolver } from "../../core/modular/Bind";
import type { RouteGuard } from "../../core/modular/RouteGuard";
import type { RouteMatch } from "../../core/modular/RouteMatch";
import { SELECT_USER_PATH } from "../../core/routes/paths";
import { AuthStore } from "../stores/AuthStore";

/** Lets in only when nobody is signed in; a signed-in user goes on to the kind choice. */
export class UnAuthGuard implements RouteGuard {
  readonly redirectTo = SELECT_USER_PATH;

  constructor(private readonly resolver: Resolver) {}

  async canActivate(_path: string, _route: RouteMatch): Promise<boolean> {
    return !(await this.resolver.get(AuthStore).isLogged());
  }
}
