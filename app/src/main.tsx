import { render } from "preact";
import { AppModule } from "./app/AppModule";
import { AppWidget } from "./app/AppWidget";
import { preloadFirstScreen } from "./app/featureChunks";
import { devConfig, prdConfig, type FlavourSetup } from "./app/flavourConfig";
import { Apis } from "./core/constants/apis";
import { loadAppConfig } from "./core/constants/appConfig";
import { setServiceTimeZone } from "./core/functions/serviceZone";
import { Environment } from "./core/constants/environment";
import { log, preciseNow } from "./core/constants/log";
import { Metadata } from "./core/constants/metadata";
import { StartGate } from "./shared/pages/StartGate";
import { BrowserHistoryPort } from "./core/modular/HistoryPort";
import { Injector } from "./core/modular/Injector";
import { RouteChanges } from "./core/modular/RouteChanges";
import { Router } from "./core/modular/Router";
import { AppNavigatorRef } from "./shared/auth/interfaces/AppNavigator";
import { HttpCrashReporter } from "./platform/crash/HttpCrashReporter";
import { LazyPushMessaging } from "./platform/push/LazyPushMessaging";
import { takeOpeningMessage } from "./platform/push/openingMessageFromAddress";
import { AppServiceWorker } from "./platform/serviceWorker/AppServiceWorker";
import "./styles/global.css";

function lockPortrait(): void {
  // Installed apps honour the lock; a browser tab refuses it, and the layout is portrait anyway.
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  void orientation?.lock?.("portrait").catch(() => {});
}

/** Known once the settings are read; start-up failures are printed only in test builds. */
let debugBuild = false;

async function main(): Promise<void> {
  // A tapped notification may have opened this window with its message in the address: take it
  // before start-up reads the address.
  const openingPush = takeOpeningMessage(window);
  const serviceWorker = AppServiceWorker.forBrowser(window);
  // A build installed during an earlier visit takes over now, while nothing but the splash could show.
  const takingOver = serviceWorker.takeOverWaiting();
  const config = await loadAppConfig(fetch.bind(window));
  setServiceTimeZone(config.serviceTimeZone);
  const environment = new Environment(config);
  lockPortrait();
  const metadata = new Metadata(environment);
  debugBuild = metadata.debugMode;
  const apis = new Apis(environment, config);
  // Test builds switch collection off in devConfig, so only production builds send reports.
  const crashReporter = new HttpCrashReporter({
    fetch: fetch.bind(window),
    baseUrl: apis.baseUrl,
    build: { package: config.packageName, version: config.version, build: config.buildNumber },
  });
  const routeChanges = new RouteChanges();
  const setup: FlavourSetup = { crashReporter, errors: window, console, now: preciseNow, routeChanges };
  if (metadata.debugMode) await devConfig(setup);
  else await prdConfig(setup);
  log("Rodando com backend: " + apis.baseUrl);

  const pushMessaging = new LazyPushMessaging(() =>
    import("./platform/push/browserPush").then((loaded) =>
      loaded.createBrowserPushMessaging(window, { baseUrl: apis.baseUrl, opening: openingPush, log }),
    ),
  );

  const injector = new Injector(new AppModule({ config, environment, metadata, apis, crashReporter, pushMessaging }));
  const history = new BrowserHistoryPort(window);
  const router = new Router(injector, { history, changes: routeChanges });
  // Stores built with the root module navigate through the router from here on.
  injector.get(AppNavigatorRef).attach(router);
  if (await takingOver) return;
  // Every start, a reload on any address included, passes the splash's connection gate, which
  // then goes on to the address the browser showed.
  injector.get(StartGate).open(history.location());
  // A link opened while signed out is kept for the sign-in until one of its pages is entered.
  router.addListener((path) => injector.get(StartGate).arrived(path));
  void preloadFirstScreen(injector);
  // Installed once the splash has gone, so its downloads do not compete with the first screen's.
  const stopWatching = router.addListener((path) => {
    if (path === "/") return;
    stopWatching();
    // Built clients only: the development server has no worker script at the root.
    if (import.meta.env.PROD) void serviceWorker.register();
    // Listening from the first page on: a notification tapped while the app is at the login must
    // still count. A message that opened the window is read from its address, and a call made
    // during the splash loads the layer by itself.
    void pushMessaging.preload();
  });
  const root = document.getElementById("root")!;
  // The splash index.html drew goes in the same turn as the app's own one comes.
  root.replaceChildren();
  render(<AppWidget injector={injector} router={router} />, root);
  await router.navigate("/");
}

main().catch((error: unknown) => {
  if (debugBuild) console.error(error);
  // Without settings the app cannot work; say so rather than leave a blank page.
  document.getElementById("root")!.textContent = "Não foi possível iniciar o aplicativo. Tente novamente mais tarde.";
});
