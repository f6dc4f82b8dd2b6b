/*
 * Wires the client together at its root. Values settled at start-up enter through the constructor,
 * `binds()` offers them and the app-wide services to the resolver, and `routes()` maps paths to
 * pages and feature modules. Classes of the users' chunk are reached through `authData.loaded`,
 * which is read only inside binding callbacks, so `authData.load()` must have finished before such
 * a binding is resolved. `withAuthData` sees to that for the home and ride modules, while the
 * repository binding awaits the load itself.
 */
import { h } from "preact";
import { AuthGuard } from "../shared/guards/AuthGuard";
import { Apis } from "../core/constants/apis";
import { AppConfig } from "../core/constants/appConfig";
import { Environment } from "../core/constants/environment";
import { Metadata } from "../core/constants/metadata";
import { Bind, type Resolver } from "../core/modular/Bind";
import { lazyPage } from "../core/modular/lazyPage";
import { Module, Route, type ModuleClass, type RouteDef } from "../core/modular/Module";
import { NoConnectionRoute, SplashScreenRoute } from "../shared/pages/gateRoutes";
import { NO_CONNECTION_PATH } from "../core/routes/paths";
import { openNoConnectionPage } from "../shared/pages/connectionGate";
import { StartGate } from "../shared/pages/StartGate";
import { CrashReporter } from "../platform/crash/CrashReporter";
import { PushMessaging } from "../platform/push/PushMessaging";
import { GoogleSignIn } from "../platform/identity/GoogleSignIn";
import { IdentityService } from "../platform/identity/IdentityService";
import { LocalStorageDriver, ILocalStorageDriver } from "../shared/localStorage/LocalStorageDriver";
import { ILocationDriver, LocationDriver } from "../shared/location/LocationDriver";
import { ConnectivityDriver, IConnectivityDriver } from "../shared/network/ConnectivityDriver";
import { IHttpClient } from "../shared/network/IHttpClientToken";
import { Reconnection } from "../shared/network/Reconnection";
import { RideEvents } from "../shared/rideEvents/RideEvents";
import { LoadingDialog } from "../shared/overlay/LoadingDialog";
import { LoadingDialogImpl } from "../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../shared/overlay/Overlay";
import { AuthStore } from "../shared/stores/AuthStore";
import { AppNavigator, AppNavigatorRef } from "../shared/auth/interfaces/AppNavigator";
import { IAuthDataSource } from "../shared/auth/interfaces/IAuthDataSource";
import { IAuthRepository } from "../shared/auth/interfaces/IAuthRepository";
import { IUserSearchDataSource } from "../shared/auth/interfaces/IUserSearchDataSource";
import { IUserSearchRepository } from "../shared/auth/interfaces/IUserSearchRepository";
import { authData } from "../shared/auth/authDataChunk";
import { LazyAuthRepository } from "../shared/auth/repositories/LazyAuthRepository";
import { AppInterceptors } from "../shared/network/interceptors";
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

/** A signed-in module's code together with the users' code its bindings build on. */
const withAuthData = (load: () => Promise<ModuleClass>) => (): Promise<ModuleClass> =>
  Promise.all([load(), authData.load()]).then(([module]) => module);

/**
 * Created once at module level so that the page keeps one component identity; calling `lazyPage`
 * inside the route callback would hand Preact a new component on each render. The dynamic import
 * keeps the gallery's code out of the chunk that holds this module.
 */
const GalleryPage = lazyPage(() =>
  import("../shared/components/gallery/GalleryPage").then((loaded) => loaded.GalleryPage),
);

/**
 * Offers the `getItem`, `setItem` and `removeItem` methods of Web Storage over a Map that belongs
 * to this one call. Two calls share nothing, and the contents are gone once the returned object is
 * dropped or the page reloads.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    // `??` replaces only a missing key's undefined with null, as Web Storage answers; a stored ""
    // still comes back as "".
    getItem: (key: string) => values.get(key) ?? null,
    // `void` drops the Map that `set` returns, so the method gives back nothing, like its Web
    // Storage counterpart.
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * Takes the resolver as an argument because guards are listed in `routes()`, where no resolver is
 * at hand. Each call builds a new guard, so a guard keeps no state from one call to the next.
 */
const authGuard = (resolver: Resolver) => new AuthGuard(resolver);

/** The root module: bindings that live for the whole run, and the mounts of the feature modules. */
export class AppModule extends Module {
  /**
   * TypeScript assigns `runtime` only after `super()` returns, so `binds()` and `routes()` depend
   * on a finished construction.
   */
  constructor(private readonly runtime: AppRuntime) {
    super();
  }

  /**
   * Arguments of `Bind.instance` are built while this method runs, so a second call would produce
   * another navigator reference, StartGate, Reconnection and RideEvents, cut off from the first
   * ones. The callbacks of the other bindings run later and may therefore name tokens listed
   * further down. `.as(...)` adds the interface token under which other code asks for the same
   * binding.
   */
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
      Bind.instance(RideEvents, new RideEvents()),
      Bind.singleton(
        AuthStore,
        (r) =>
          new AuthStore({
            authRepository: r.get(IAuthRepository),
            // Passed as a function, so the driver is looked up when the store asks for it; the
            // repository, local storage, navigator and messages are resolved while the store is
            // being built.
            connectivity: () => r.get(IConnectivityDriver),
            localStorage: r.get(ILocalStorageDriver),
            navigator: r.get(AppNavigatorRef),
            messages: r.get(Overlay),
            // Asks the gate at the moment of the call, so the answer reflects what the gate holds
            // then and not what it held when the store was created.
            landing: () => r.get(StartGate).landing(),
          }),
      ),
      // The users' code comes with the first call that needs it (see authData); the modules of a
      // signed-in user load it with their own chunk, so these bindings find its classes in place.
      Bind.singleton(
        LazyAuthRepository,
        (r) =>
          new LazyAuthRepository({
            // The order matters here: `r.get(IAuthDataSource)` runs inside `then`, because that
            // binding's callback reads `authData.loaded`. Resolving the data source before the
            // load would reach for classes that have not arrived. The same holds for `http` below,
            // which checks `authData.ready` first.
            load: () => authData.load().then((loaded) => new loaded.AuthRepository(r.get(IAuthDataSource))),
            apis,
            // Until the users' code is in, no client exists yet to tell about a token.
            http: () => (authData.ready ? r.get(IHttpClient) : undefined),
            log,
          }),
      ).as(IAuthRepository),
      Bind.lazySingleton(
        IAuthDataSource,
        (r) =>
          new authData.loaded.AuthFirebaseApiDataSource({
            http: r.get(IHttpClient),
            apis,
            identity: r.get(IdentityService),
            // A session of its own in memory: creating someone's account leaves the signed-in one alone.
            accountCreator: () => new authData.loaded.RestIdentityService({ storage: memoryStorage() }),
            crashReporter,
          }),
      ),
      Bind.factory(ConnectivityDriver, () => ConnectivityDriver.forBrowser(config.probeUrl || "/health")).as(
        IConnectivityDriver,
      ),
      Bind.lazySingleton(
        IHttpClient,
        (r) =>
          new authData.loaded.HttpClient({
            baseUrl: apis.baseUrl,
            headers: apis.headers,
            interceptors: [
              new AppInterceptors(
                log,
                () => metadata.debugMode,
                () => openNoConnectionPage(r.get(AppNavigatorRef)),
              ),
            ],
          }),
      ),
      Bind.lazySingleton(LocalStorageDriver, () => new LocalStorageDriver(metadata.appName)).as(ILocalStorageDriver),
      Bind.singleton(LocationDriver, () => LocationDriver.forBrowser()).as(ILocationDriver),
      Bind.lazySingleton(
        IdentityService,
        () => new authData.loaded.RestIdentityService({ storage: authData.loaded.browserSessionStorage() }),
      ),
      Bind.lazySingleton(
        GoogleSignIn,
        (r) =>
          new authData.loaded.RestGoogleSignIn({ chooseAccount: authData.loaded.sheetAccountChooser(r.get(Overlay)) }),
      ),
      Bind.lazySingleton(IUserSearchDataSource, (r) => new authData.loaded.UserSearchApiDataSource(r.get(IHttpClient))),
      Bind.lazySingleton(
        IUserSearchRepository,
        (r) => new authData.loaded.UserSearchRepository(r.get(IUserSearchDataSource), crashReporter),
      ),
    ];
  }

  /**
   * Splash, no-connection page and login carry no guard, since they must open without a signed-in
   * user. Home and ride carry the guard, and their loaders finish only when both the module and
   * the users' code are in; if either fetch fails, the whole load rejects.
   */
  override routes(): RouteDef[] {
    const routes: RouteDef[] = [
      Route.child("/", () => h(SplashScreenRoute, {})),
      Route.child(NO_CONNECTION_PATH, () => h(NoConnectionRoute, {})),
      // Each feature module is a chunk of its own, fetched when a path below it opens (or
      // earlier, during the splash: see featureChunks), so the splash carries none of them.
      Route.lazyModule("/login", loadLoginModule),
      Route.lazyModule("/home", withAuthData(loadHomeModule), { guards: [authGuard] }),
      Route.lazyModule("/ride", withAuthData(loadRideModule), { guards: [authGuard] }),
    ];
    // Decided when the route list is built: package "br.com.lumo.caronas.teste" gets the gallery
    // path, "br.com.lumo.caronas" does not have it at all.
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
