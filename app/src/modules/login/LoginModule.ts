import { h } from "preact";
import { UnAuthGuard } from "../../shared/guards/UnAuthGuard";
import { Apis } from "../../core/constants/apis";
import { Bind, type Resolver } from "../../core/modular/Bind";
import { lazyPage } from "../../core/modular/lazyPage";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { GoogleSignIn } from "../../platform/identity/GoogleSignIn";
import { IdentityService } from "../../platform/identity/IdentityService";
import { authData } from "../../shared/auth/authDataChunk";
import { AppNavigator } from "../../shared/auth/interfaces/AppNavigator";
import { AppConfig } from "../../core/constants/appConfig";
import { log } from "../../core/constants/log";
import { lazyChunk } from "../../core/modular/lazyChunk";
import { ICEPDriver } from "../../shared/cep/ICEPDriver";
import { IImagePicker } from "../../shared/fileUpload/IImagePicker";
import { IConnectivityDriver } from "../../shared/network/ConnectivityDriver";
import { IHttpClient } from "../../shared/network/IHttpClientToken";
import { LoadingDialog } from "../../shared/overlay/LoadingDialog";
import { Overlay } from "../../shared/overlay/Overlay";
import { AuthStore } from "../../shared/stores/AuthStore";
import { ILoginRepository } from "./data/ILoginRepository";
import { LazyLoginRepository } from "./data/LazyLoginRepository";
import { LoginController } from "./presentation/LoginController";
import type { RegistrationFormDeps } from "./presentation/RegistrationFormController";
import {
  SignUpControllerRef,
  UpdateAdminControllerRef,
  UpdateDriverControllerRef,
  UpdatePassengerControllerRef,
} from "./presentation/registrationTokens";

/** The sign-in requests and the records they read: a chunk fetched once the login page shows. */
const loginData = lazyChunk("login data", () => import("./data/loginData"));

const LoginPage = lazyPage(() => import("./presentation/LoginPage").then((loaded) => loaded.LoginPage));

/**
 * The sign-up and registration screens and their controllers. Each of their pages loads the
 * chunk before it renders, so the bindings below find its classes in place.
 */
const registration = lazyChunk("registration", () => import("./presentation/registration"));
const InitialFormPage = lazyPage(() => registration.load().then((loaded) => loaded.InitialFormPage));
const SelectUserPage = lazyPage(() => registration.load().then((loaded) => loaded.SelectUserPage));
const EditDriverPage = lazyPage(() => registration.load().then((loaded) => loaded.EditDriverPage));
const EditPassengerPage = lazyPage(() => registration.load().then((loaded) => loaded.EditPassengerPage));
const EditAdminPage = lazyPage(() => registration.load().then((loaded) => loaded.EditAdminPage));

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

/**
 * Once the login page has painted: the sign-in requests' code, so the first tap on "Entrar" waits
 * only for the network, and the sign-up screens, so "Cadastrar-se" opens without a wait. Neither
 * is needed to show the page, so they do not compete with it; a failed fetch is tried again on use.
 */
function preloadBehindLoginPage(): void {
  void Promise.all([loginData.load(), authData.load(), registration.load()]).catch(() => undefined);
}

/** Sign-in, sign-up and the registration forms. Only the login page itself is guarded. */
export class LoginModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      Bind.lazySingleton(LazyLoginRepository, (i) => {
        const deps = {
          connectivity: () => i.get(IConnectivityDriver),
          messages: i.get(Overlay),
          apis: i.get(Apis),
        };
        // The HTTP and identity clients come in the users' chunk, so they are asked for once that is in.
        const load = () =>
          Promise.all([loginData.load(), authData.load()]).then(([loaded]) =>
            loaded.createLoginRepository({
              ...deps,
              http: i.get(IHttpClient),
              identity: i.get(IdentityService),
              googleSignIn: i.get(GoogleSignIn),
            }),
          );
        return new LazyLoginRepository(load, log);
      }).as(ILoginRepository),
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
        SignUpControllerRef,
        (i) =>
          new registration.loaded.SignUpController({
            loading: i.get(LoadingDialog),
            authStore: i.get(AuthStore),
            repository: i.get(ILoginRepository),
            messages: i.get(Overlay),
            navigator: i.get(AppNavigator),
          }),
      ),
      Bind.lazySingleton(IImagePicker, () => registration.loaded.ImagePicker.forBrowser()),
      Bind.lazySingleton(
        ICEPDriver,
        (i) => new registration.loaded.ViaCepDriver({ baseUrl: i.get(AppConfig).cepBaseUrl }),
      ),
      Bind.lazySingleton(
        UpdateDriverControllerRef,
        (i) =>
          new registration.loaded.UpdateDriverController({
            ...formDeps(i),
            cep: i.get(ICEPDriver),
            imagePicker: i.get(IImagePicker),
          }),
      ),
      Bind.lazySingleton(
        UpdatePassengerControllerRef,
        (i) => new registration.loaded.UpdatePassengerController(formDeps(i)),
      ),
      Bind.lazySingleton(UpdateAdminControllerRef, (i) => new registration.loaded.UpdateAdminController(formDeps(i))),
    ];
  }

  override routes(): RouteDef[] {
    return [
      Route.child("/", () => h(LoginPage, { onShown: preloadBehindLoginPage }), {
        guards: [(resolver) => new UnAuthGuard(resolver)],
      }),
      Route.child("/sign_up_form", () => h(InitialFormPage, {})),
      Route.child("/select_user", () => h(SelectUserPage, {})),
      Route.child("/edit_driver_form", () => h(EditDriverPage, {})),
      Route.child("/edit_passenger_form", () => h(EditPassengerPage, {})),
      Route.child("/edit_admin_form", () => h(EditAdminPage, {})),
    ];
  }
}
