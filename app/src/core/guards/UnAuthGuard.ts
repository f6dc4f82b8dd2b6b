import type { Resolver } from "../modular/Bind";
import type { RouteGuard } from "../modular/RouteGuard";
import type { RouteMatch } from "../modular/RouteMatch";
import { SELECT_USER_PATH } from "../routes/paths";
import { AuthStore } from "../../shared/stores/AuthStore";

/** Lets in only when nobody is signed in; a signed-in user goes on to the kind choice. */
export class UnAuthGuard implements RouteGuard {
  readonly redirectTo = SELECT_USER_PATH;

  constructor(private readonly resolver: Resolver) {}

  async canActivate(_path: string, _route: RouteMatch): Promise<boolean> {
    return !(await this.resolver.get(AuthStore).isLogged());
  }
}
