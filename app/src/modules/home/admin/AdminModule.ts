import type { Bind } from "../../../core/modular/Bind";
import { Module, Route, type RouteDef } from "../../../core/modular/Module";
import { notBuilt } from "../../../core/modular/NotBuiltPage";

/** The administrator console, under "/home/admin". */
export class AdminModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      // Administrator bindings: AdminController, AdminRepository (IAdminRepository) and
      // AdminApiDataSouce (IAdminDataSource), each shared on first use.
    ];
  }

  override routes(): RouteDef[] {
    return [
      Route.child("/", notBuilt("AdminPage")),
      // Route data: { user } whose profile is shown.
      Route.child("/profile_view", notBuilt("ProfileViewPage")),
    ];
  }
}
