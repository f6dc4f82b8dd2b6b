import { h } from "preact";
import { UnAuthGuard } from "../../core/guards/UnAuthGuard";
import { Bind } from "../../core/modular/Bind";
import { lazyPage } from "../../core/modular/lazyPage";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { notBuilt } from "../../core/modular/NotBuiltPage";
import { GoogleSignIn } from "../../platform/identity/GoogleSignIn";
import { IdentityService } from "../../platform/identity/IdentityService";
import { AppNavigator } from "../../shared/auth/interfaces/AppNavigator";
import { IConnectivityDriver } from "../../shared/network/ConnectivityDriver";
import { IHttpClient } from "../../shared/network/HttpClient";
import { LoadingDialog } from "../../shared/overlay/LoadingDialog";
import { Overlay } from "../../shared/overlay/Overlay";
import { AuthStore } from "../../shared/stores/AuthStore";
import { LoginRepository } from "./data/LoginRepository";
import { ILoginDataSource } from "./data/ILoginDataSource";
import { ILoginRepository } from "./data/ILoginRepository";
import { LoginFirebaseApiDataSource } from "./data/LoginFirebaseApiDataSource";
import { LoginController } from "./presentation/LoginController";
import { SignUpController } from "./presentation/SignUpController";

const LoginPage = lazyPage(() => import("./presentation/LoginPage").then((loaded) => loaded.LoginPage));
const InitialFormPage = lazyPage(() =>
  import("./presentation/InitialFormPage").then((loaded) => loaded.InitialFormPage),
);
const SelectUserPage = lazyPage(() => import("./presentation/SelectUserPage").then((loaded) => loaded.SelectUserPage));

/** Sign-in, sign-up and the registration forms. Only the login page itself is guarded. */
export class LoginModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      Bind.lazySingleton(
        LoginFirebaseApiDataSource,
        (i) =>
          new LoginFirebaseApiDataSource({
            identity: i.get(IdentityService),
            googleSignIn: i.get(GoogleSignIn),
            http: i.get(IHttpClient),
            connectivity: () => i.get(IConnectivityDriver),
            messages: i.get(Overlay),
          }),
      ).as(ILoginDataSource),
      Bind.lazySingleton(LoginRepository, (i) => new LoginRepository(i.get(ILoginDataSource))).as(ILoginRepository),
      Bind.lazySingleton(
        LoginController,
        (i) =>
          new LoginController({
            loading: i.get(LoadingDialog),
            authStore: i.get(AuthStore),
            repository: i.get(ILoginRepository),
            messages: i.get(Overlay),
            navigator: i.get(AppNavigator),
          }),
      ),
      Bind.lazySingleton(
        SignUpController,
        (i) =>
          new SignUpController({
            loading: i.get(LoadingDialog),
            authStore: i.get(AuthStore),
            repository: i.get(ILoginRepository),
            messages: i.get(Overlay),
            navigator: i.get(AppNavigator),
          }),
      ),
      // Still to bind here: UpdateAdminController, UpdateDriverController and
      // UpdatePassengerController, each shared on first use.
    ];
  }

  override routes(): RouteDef[] {
    return [
      Route.child("/", () => h(LoginPage, {}), { guards: [(resolver) => new UnAuthGuard(resolver)] }),
      Route.child("/sign_up_form", () => h(InitialFormPage, {})),
      Route.child("/select_user", () => h(SelectUserPage, {})),
      Route.child("/edit_driver_form", notBuilt("EditDriverPage")),
      Route.child("/edit_passenger_form", notBuilt("EditPassengerPage")),
      Route.child("/edit_admin_form", notBuilt("EditAdminPage")),
    ];
  }
}
