import { h } from "preact";
import { UnAuthGuard } from "../../core/guards/UnAuthGuard";
import { Apis } from "../../core/constants/apis";
import { Bind, type Resolver } from "../../core/modular/Bind";
import { lazyPage } from "../../core/modular/lazyPage";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { GoogleSignIn } from "../../platform/identity/GoogleSignIn";
import { IdentityService } from "../../platform/identity/IdentityService";
import { AppNavigator } from "../../shared/auth/interfaces/AppNavigator";
import { ICEPDriver } from "../../shared/cep/ICEPDriver";
import { IFileUploadDriver } from "../../shared/fileUpload/IFileUploadDriver";
import { IImagePicker, ImagePicker } from "../../shared/fileUpload/ImagePicker";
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
import type { RegistrationFormDeps } from "./presentation/RegistrationFormController";
import { SignUpController } from "./presentation/SignUpController";
import { UpdateAdminController } from "./presentation/UpdateAdminController";
import { UpdateDriverController } from "./presentation/UpdateDriverController";
import { UpdatePassengerController } from "./presentation/UpdatePassengerController";

const LoginPage = lazyPage(() => import("./presentation/LoginPage").then((loaded) => loaded.LoginPage));
const InitialFormPage = lazyPage(() =>
  import("./presentation/InitialFormPage").then((loaded) => loaded.InitialFormPage),
);
const SelectUserPage = lazyPage(() => import("./presentation/SelectUserPage").then((loaded) => loaded.SelectUserPage));

const EditDriverPage = lazyPage(() => import("./presentation/EditDriverPage").then((loaded) => loaded.EditDriverPage));
const EditPassengerPage = lazyPage(() =>
  import("./presentation/EditPassengerPage").then((loaded) => loaded.EditPassengerPage),
);
const EditAdminPage = lazyPage(() => import("./presentation/EditAdminPage").then((loaded) => loaded.EditAdminPage));

/** What the three registration forms are built with. */
function formDeps(i: Resolver): RegistrationFormDeps {
  return {
    loading: i.get(LoadingDialog),
    authStore: i.get(AuthStore),
    repository: i.get(ILoginRepository),
    messages: i.get(Overlay),
  };
}

/** Fetches the module's first page ahead of time, while the splash shows. */
export const preloadLoginPage = (): Promise<unknown> => LoginPage.preload();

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
            apis: i.get(Apis),
            pictures: i.get(IFileUploadDriver),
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
      Bind.lazySingleton(ImagePicker, () => ImagePicker.forBrowser()).as(IImagePicker),
      Bind.lazySingleton(
        UpdateDriverController,
        (i) =>
          new UpdateDriverController({
            ...formDeps(i),
            cep: i.get(ICEPDriver),
            imagePicker: i.get(IImagePicker),
          }),
      ),
      Bind.lazySingleton(UpdatePassengerController, (i) => new UpdatePassengerController(formDeps(i))),
      Bind.lazySingleton(UpdateAdminController, (i) => new UpdateAdminController(formDeps(i))),
    ];
  }

  override routes(): RouteDef[] {
    return [
      Route.child("/", () => h(LoginPage, {}), { guards: [(resolver) => new UnAuthGuard(resolver)] }),
      Route.child("/sign_up_form", () => h(InitialFormPage, {})),
      Route.child("/select_user", () => h(SelectUserPage, {})),
      Route.child("/edit_driver_form", () => h(EditDriverPage, {})),
      Route.child("/edit_passenger_form", () => h(EditPassengerPage, {})),
      Route.child("/edit_admin_form", () => h(EditAdminPage, {})),
    ];
  }
}
