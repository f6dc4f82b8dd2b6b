import { UnAuthGuard } from "../../core/guards/UnAuthGuard";
import type { Bind } from "../../core/modular/Bind";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { notBuilt } from "../../core/modular/NotBuiltPage";

/** Sign-in, sign-up and the registration forms. Only the login page itself is guarded. */
export class LoginModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      // Login bindings: UpdateAdminController, UpdateDriverController, UpdatePassengerController,
      // SignUpController, LoginController, LoginRepository (ILoginRepository) and
      // LoginFirebaseApiDataSource (ILoginDataSource), each shared on first use.
    ];
  }

  override routes(): RouteDef[] {
    return [
      Route.child("/", notBuilt("LoginPage"), { guards: [(resolver) => new UnAuthGuard(resolver)] }),
      Route.child("/sign_up_form", notBuilt("InitialFormPage")),
      Route.child("/select_user", notBuilt("SelectUserPage")),
      Route.child("/edit_driver_form", notBuilt("EditDriverPage")),
      Route.child("/edit_passenger_form", notBuilt("EditPassengerPage")),
      Route.child("/edit_admin_form", notBuilt("EditAdminPage")),
    ];
  }
}
