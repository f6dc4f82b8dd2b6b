/*
 * Decides from the auth store whether a route opens, looking the store up anew on each check and
 * reading the user only after `isLogged` has answered.
 */
import type { Resolver } from "../../core/modular/Bind";
import type { RouteGuard } from "../../core/modular/RouteGuard";
import type { RouteMatch } from "../../core/modular/RouteMatch";
import { LOGIN_PATH } from "../../core/routes/paths";
import { UserType } from "../records/UserType";
import { AuthStore } from "../stores/AuthStore";

/** Lets in a signed-in user who has chosen a kind (passenger, driver or administrator). */
export class AuthGuard implements RouteGuard {
  readonly redirectTo = LOGIN_PATH;

  constructor(private readonly resolver: Resolver) {}

  async canActivate(_path: string, _route: RouteMatch): Promise<boolean> {
    const authStore = this.resolver.get(AuthStore);
    if (!(await authStore.isLogged())) return false;
    const kind = authStore.user?.userType;
    // A missing user gives plain undefined, whereas `UserType.undefined` is a value of its own, so
    // both need testing.
    return kind !== undefined && kind !== UserType.undefined;
  }
}
