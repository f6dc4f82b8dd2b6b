import { h } from "preact";
import { AuthGuard } from "../core/guards/AuthGuard";
import { Apis } from "../core/constants/apis";
import { AppConfig } from "../core/constants/appConfig";
import { Environment } from "../core/constants/environment";
import { Metadata } from "../core/constants/metadata";
import { Bind, type Resolver } from "../core/modular/Bind";
import { lazyPage } from "../core/modular/lazyPage";
import { Module, Route, type RouteDef } from "../core/modular/Module";
import { NoConnectionRoute, SplashScreenRoute } from "../core/pages/gateRoutes";
import { NO_CONNECTION_PATH } from "../core/routes/paths";
import { openNoConnectionPage } from "../core/pages/connectionGate";
import { StartGate } from "../core/pages/StartGate";
import { CrashReporter } from "../platform/crash/CrashReporter";
import { PushMessaging } from "../platform/push/PushMessaging";
import { sheetAccountChooser } from "../platform/identity/GoogleAccountSheet";
import { GoogleSignIn } from "../platform/identity/GoogleSignIn";
import { IdentityService } from "../platform/identity/IdentityService";
import { RestGoogleSignIn } from "../platform/identity/RestGoogleSignIn";
import { browserSessionStorage, RestIdentityService } from "../platform/identity/RestIdentityService";
import { LocalStorageDriver, ILocalStorageDriver } from "../shared/localStorage/LocalStorageDriver";
import { ILocationDriver, LocationDriver } from "../shared/location/LocationDriver";
import { ConnectivityDriver, IConnectivityDriver } from "../shared/network/ConnectivityDriver";
import { HttpClient, IHttpClient } from "../shared/network/HttpClient";
import { Reconnection } from "../shared/network/Reconnection";
import { LoadingDialog } from "../shared/overlay/LoadingDialog";
import { LoadingDialogImpl } from "../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../shared/overlay/Overlay";
import { AuthStore } from "../shared/stores/AuthStore";
import { AppNavigator, AppNavigatorRef } from "../shared/auth/interfaces/AppNavigator";
import { IAuthDataSource } from "../shared/auth/interfaces/IAuthDataSource";
import { IAuthRepository } from "../shared/auth/interfaces/IAuthRepository";
import { IUserSearchDataSource } from "../shared/auth/interfaces/IUserSearchDataSource";
import { IUserSearchRepository } from "../shared/auth/interfaces/IUserSearchRepository";
import { UserSearchRepository } from "../shared/auth/repositories/UserSearchRepository";
import { UserSearchApiDataSource } from "../shared/auth/sources/UserSearchApiDataSource";
import { AuthRepository } from "../shared/auth/repositories/AuthRepository";
import { AuthFirebaseApiDataSource } from "../shared/auth/sources/AuthFirebaseApiDataSource";
import { AppInterceptors } from "../core/constants/interceptors";
import { log } from "../core/constants/log";
import { loadHomeModule, loadLoginModule, loadRideModule } from "./featureChunks";

/** What start-up decided before the root module exists. */
export interface AppRuntime {
  readonly config: AppConfig;
  readonly environment: Environment;
  readonly metadata: Metadata;
  readonly apis: Apis;
  readonly crashReporter: CrashReporter;
  /** Push messages to this device; built at start-up, where the message that opened the app is read. */
  readonly pushMessaging: PushMessaging;
}

const GalleryPage = lazyPage(() =>
  import("../shared/components/gallery/GalleryPage").then((loaded) => loaded.GalleryPage),
);

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

const authGuard = (resolver: Resolver) => new AuthGuard(resolver);

/** The root module: bindings that live for the whole run, and the mounts of the feature modules. */
export class AppModule extends Module {
  constructor(private readonly runtime: AppRuntime) {
    super();
  }

  override binds(): Bind<unknown>[] {
    const { config, environment, metadata, apis, crashReporter, pushMessaging } = this.runtime;
    return [
      Bind.instance(AppConfig, config),
      Bind.instance(Environment, environment),
      Bind.instance(Metadata, metadata),
      Bind.instance(Apis, apis),
      Bind.instance(CrashReporter, crashReporter),
      Bind.instance(PushMessaging, pushMessaging),
      Bind.lazySingleton(Overlay, () => new Overlay()),
      Bind.lazySingleton(LoadingDialogImpl, () => new LoadingDialogImpl()).as(LoadingDialog),
      Bind.instance(AppNavigatorRef, new AppNavigatorRef()).as(AppNavigator),
      Bind.instance(StartGate, new StartGate()),
      Bind.instance(Reconnection, new Reconnection()),
      Bind.singleton(
        AuthStore,
        (r) =>
          new AuthStore({
            authRepository: r.get(IAuthRepository),
            connectivity: () => r.get(IConnectivityDriver),
            localStorage: r.get(ILocalStorageDriver),
            navigator: r.get(AppNavigatorRef),
            messages: r.get(Overlay),
          }),
      ),
      Bind.singleton(AuthRepository, (r) => new AuthRepository(r.get(IAuthDataSource))).as(IAuthRepository),
      Bind.lazySingleton(
        AuthFirebaseApiDataSource,
        (r) =>
          new AuthFirebaseApiDataSource({
            http: r.get(IHttpClient),
            apis,
            identity: r.get(IdentityService),
            // A session of its own in memory: creating someone's account leaves the signed-in one alone.
            accountCreator: () => new RestIdentityService({ storage: memoryStorage() }),
            crashReporter,
            interceptors: [
              new AppInterceptors(
                log,
                () => metadata.debugMode,
                () => openNoConnectionPage(r.get(AppNavigatorRef)),
              ),
            ],
          }),
      ).as(IAuthDataSource),
      Bind.factory(ConnectivityDriver, () => ConnectivityDriver.forBrowser(config.probeUrl || "/health")).as(
        IConnectivityDriver,
      ),
      Bind.lazySingleton(HttpClient, () => new HttpClient({ baseUrl: apis.baseUrl, headers: apis.headers })).as(
        IHttpClient,
      ),
      Bind.lazySingleton(LocalStorageDriver, () => new LocalStorageDriver(metadata.appName)).as(ILocalStorageDriver),
      Bind.singleton(LocationDriver, () => LocationDriver.forBrowser()).as(ILocationDriver),
      Bind.lazySingleton(RestIdentityService, () => new RestIdentityService({ storage: browserSessionStorage() })).as(
        IdentityService,
      ),
      Bind.lazySingleton(
        RestGoogleSignIn,
        (r) => new RestGoogleSignIn({ chooseAccount: sheetAccountChooser(r.get(Overlay)) }),
      ).as(GoogleSignIn),
      Bind.lazySingleton(UserSearchApiDataSource, (r) => new UserSearchApiDataSource(r.get(IHttpClient))).as(
        IUserSearchDataSource,
      ),
      Bind.lazySingleton(
        UserSearchRepository,
        (r) => new UserSearchRepository(r.get(IUserSearchDataSource), crashReporter),
      ).as(IUserSearchRepository),
    ];
  }

  override routes(): RouteDef[] {
    const routes: RouteDef[] = [
      Route.child("/", () => h(SplashScreenRoute, {})),
      Route.child(NO_CONNECTION_PATH, () => h(NoConnectionRoute, {})),
      // Each feature module is a chunk of its own, fetched when a path below it opens (or
      // earlier, during the splash: see featureChunks), so the splash carries none of them.
      Route.lazyModule("/login", loadLoginModule),
      Route.lazyModule("/home", loadHomeModule, { guards: [authGuard] }),
      Route.lazyModule("/ride", loadRideModule, { guards: [authGuard] }),
    ];
    if (this.runtime.environment.isTestBuild) {
      routes.push(
        Route.child("/dev/gallery", ({ inject }) =>
          h(GalleryPage, { overlay: inject(Overlay), loading: inject(LoadingDialogImpl) }),
        ),
      );
    }
    return routes;
  }
}
