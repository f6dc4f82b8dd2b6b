/*
 * Decides route entry from the AuthStore, asking first whether someone is signed in and only then
 * which kind the user has.
 */
import type { Resolver } from "../modular/Bind";
import type { RouteGuard } from "../modular/RouteGuard";
import type { RouteMatch } from "../modular/RouteMatch";
import { LOGIN_PATH } from "../routes/paths";
import { UserType } from "../../shared/records/UserType";
import { AuthStore } from "../../shared/stores/AuthStore";

/** Lets in a signed-in user who has chosen a kind (passenger, driver or administrator). */
export class AuthGuard implements RouteGuard {
  readonly redirectTo = LOGIN_PATH;

  constructor(private readonly resolver: Resolver) {}

  async canActivate(_path: string, _route: RouteMatch): Promise<boolean> {
    const authStore = this.resolver.get(AuthStore);
    if (!(await authStore.isLogged())) return false;
    const kind = authStore.user?.userType;
    // A missing user gives the language's undefined, while UserType.undefined is a stored value;
    // both are refused.
    return kind !== undefined && kind !== UserType.undefined;
  }
}
