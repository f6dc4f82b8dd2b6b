import type { Resolver } from "../../core/modular/Bind";
import type { RouteGuard } from "../../core/modular/RouteGuard";
import type { RouteMatch } from "../../core/modular/RouteMatch";
import { RIDE_LIST_PATH } from "../../core/routes/paths";
import { UserType } from "../records/UserType";
import { AuthStore } from "../stores/AuthStore";

/**
 * Lets only administrators into the console; anyone else who types its address lands on the
 * ride list rather than on a console whose every request the backend refuses.
 */
export class AdminGuard implements RouteGuard {
  readonly redirectTo = RIDE_LIST_PATH;

  constructor(private readonly resolver: Resolver) {}

  async canActivate(_path: string, _route: RouteMatch): Promise<boolean> {
    const authStore = this.resolver.get(AuthStore);
    return (await authStore.isLogged()) && authStore.user?.userType === UserType.admin;
  }
}
