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
import { NO_CONNECTION_PATH } from "../core/pages/gatePaths";
import { CrashReporter } from "../platform/crash/CrashReporter";
import { sheetAccountChooser } from "../platform/identity/GoogleAccountSheet";
import { GoogleSignIn } from "../platform/identity/GoogleSignIn";
import { IdentityService } from "../platform/identity/IdentityService";
import { RestGoogleSignIn } from "../platform/identity/RestGoogleSignIn";
import { browserSessionStorage, RestIdentityService } from "../platform/identity/RestIdentityService";
import { LocalStorageDriver, ILocalStorageDriver } from "../shared/localStorage/LocalStorageDriver";
import { ILocationDriver, LocationDriver } from "../shared/location/LocationDriver";
import { ConnectivityDriver, IConnectivityDriver } from "../shared/network/ConnectivityDriver";
import { HttpClient, IHttpClient } from "../shared/network/HttpClient";
import { LoadingDialog } from "../shared/overlay/LoadingDialog";
import { LoadingDialogImpl } from "../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../shared/overlay/Overlay";
import { AuthStore } from "../shared/stores/AuthStore";
import { HomeModule } from "../modules/home/HomeModule";
import { LoginModule } from "../modules/login/LoginModule";
import { RideModule } from "../modules/ride/RideModule";

/** What start-up decided before the root module exists. */
export interface AppRuntime {
  readonly config: AppConfig;
  readonly environment: Environment;
  readonly metadata: Metadata;
  readonly apis: Apis;
  readonly crashReporter: CrashReporter;
}

const GalleryPage = lazyPage(() =>
  import("../shared/components/gallery/GalleryPage").then((loaded) => loaded.GalleryPage),
);

const authGuard = (resolver: Resolver) => new AuthGuard(resolver);

/** The root module: bindings that live for the whole run, and the mounts of the feature modules. */
export class AppModule extends Module {
  constructor(private readonly runtime: AppRuntime) {
    super();
  }

  override binds(): Bind<unknown>[] {
    const { config, environment, metadata, apis, crashReporter } = this.runtime;
    return [
      Bind.instance(AppConfig, config),
      Bind.instance(Environment, environment),
      Bind.instance(Metadata, metadata),
      Bind.instance(Apis, apis),
      Bind.instance(CrashReporter, crashReporter),
      Bind.lazySingleton(Overlay, () => new Overlay()),
      Bind.lazySingleton(LoadingDialogImpl, () => new LoadingDialogImpl()).as(LoadingDialog),
      Bind.singleton(AuthStore, () => new AuthStore()),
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
      // Still to bind here: AuthFirebaseApiDataSource (IAuthDataSource), RideApiDataSource
      // (IRideDataSource), RideRepository (IRideRepository), ViaCepDriver (ICEPDriver) and
      // FileUploadFirebaseDriver (IFileUploadDriver), shared on first use; AuthRepository
      // (IAuthRepository), shared from module start.
    ];
  }

  override routes(): RouteDef[] {
    const routes: RouteDef[] = [
      Route.child("/", () => h(SplashScreenRoute, {})),
      Route.child(NO_CONNECTION_PATH, () => h(NoConnectionRoute, {})),
      Route.module("/login", LoginModule),
      Route.module("/home", HomeModule, { guards: [authGuard] }),
      Route.module("/ride", RideModule, { guards: [authGuard] }),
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
