import type { Bind } from "../../core/modular/Bind";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { notBuilt } from "../../core/modular/NotBuiltPage";
import { RideModule } from "../ride/RideModule";
import { AdminModule } from "./admin/AdminModule";

/** The home shell: the home page with the ride routes in its outlet, contact and the console. */
export class HomeModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      // Home bindings: ContactRepository, ContactApiDataSouce (IContactDataSource),
      // ProfileController, HomeController, RideRepository and LocationStore, each shared on first
      // use; FirebasePushNotificationsDriver shared from module start.
    ];
  }

  override routes(): RouteDef[] {
    return [
      Route.child("/", notBuilt("HomePage", { outlet: true }), { children: [Route.module("/ride", RideModule)] }),
      Route.child("/contact", notBuilt("ContactPage")),
      Route.module("/admin", AdminModule),
    ];
  }
}
