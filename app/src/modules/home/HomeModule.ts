import { h } from "preact";
import { Bind } from "../../core/modular/Bind";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { lazyPage } from "../../core/modular/lazyPage";
import { CrashReporter } from "../../platform/crash/CrashReporter";
import { PushMessaging } from "../../platform/push/PushMessaging";
import { AppNavigator } from "../../shared/auth/interfaces/AppNavigator";
import { IHttpClient } from "../../shared/network/HttpClient";
import { IAuthRepository } from "../../shared/auth/interfaces/IAuthRepository";
import { LoadingDialog } from "../../shared/overlay/LoadingDialog";
import { Overlay } from "../../shared/overlay/Overlay";
import { FirebasePushNotificationsDriver } from "../../shared/pushNotifications/FirebasePushNotificationsDriver";
import { NotificationConsent, notificationConsentBind } from "../../shared/pushNotifications/NotificationConsent";
import { RideEventNotices } from "../../shared/pushNotifications/RideEventNotices";
import { RideEvents } from "../../shared/rideEvents/RideEvents";
import { AuthStore } from "../../shared/stores/AuthStore";
import { ChatModule, chatBinds } from "../chat/ChatModule";
import { RideModule } from "../ride/RideModule";
import { AdminModule } from "./admin/AdminModule";
import { AdminGuard } from "../../shared/guards/AdminGuard";
import { ContactApiDataSouce } from "./data/ContactApiDataSouce";
import { ContactRepository } from "./data/ContactRepository";
import { IContactDataSource } from "./data/IContactDataSource";
import { IContactRepository } from "./data/IContactRepository";
import { HomeController } from "./presentation/HomeController";
import { ProfileController } from "./presentation/ProfileController";

/** The home shell: the home page with the ride routes in its outlet, contact and the console. */
// The home page loads as its own chunk, so the splash and login do not wait for it.
const HomePage = lazyPage(() => import("./presentation/HomePage").then((loaded) => loaded.HomePage));
const ContactPage = lazyPage(() => import("./presentation/ContactPage").then((loaded) => loaded.ContactPage));

/** Fetches the module's first page ahead of time, while the splash shows. */
export const preloadHomePage = (): Promise<unknown> => HomePage.preload();

export class HomeModule extends Module {
  override binds(): Bind<unknown>[] {
    return [
      Bind.lazySingleton(
        HomeController,
        (i) =>
          new HomeController(
            i.get(AuthStore),
            i.get(LoadingDialog),
            i.get(Overlay),
            i.get(CrashReporter),
            i.get(AppNavigator),
          ),
      ),
      Bind.lazySingleton(ContactApiDataSouce, (i) => new ContactApiDataSouce(i.get(IHttpClient))).as(
        IContactDataSource,
      ),
      Bind.lazySingleton(
        ContactRepository,
        (i) => new ContactRepository(i.get(AuthStore), i.get(IContactDataSource)),
      ).as(IContactRepository),
      Bind.lazySingleton(
        ProfileController,
        (i) =>
          new ProfileController({
            authStore: i.get(AuthStore),
            users: i.get(IAuthRepository),
            loading: i.get(LoadingDialog),
            messages: i.get(Overlay),
            navigator: i.get(AppNavigator),
          }),
      ),
      notificationConsentBind(),
      // Built as the home shell starts, so invitations open from the moment a signed-in user is in.
      Bind.singleton(
        FirebasePushNotificationsDriver,
        (i) =>
          new FirebasePushNotificationsDriver({
            messaging: i.get(PushMessaging),
            authStore: i.get(AuthStore),
            authRepository: i.get(IAuthRepository),
            navigator: i.get(AppNavigator),
            messages: i.get(Overlay),
            consent: i.get(NotificationConsent),
            rideEvents: new RideEventNotices({
              events: i.get(RideEvents),
              auth: i.get(AuthStore),
              messages: i.get(Overlay),
              navigator: i.get(AppNavigator),
            }),
          }),
      ),
      // The conversations: the tab, its badge and the conversation pages share one store.
      ...chatBinds(),
      // The ride repository and the location store of the tabs are the ride module's, mounted
      // inside the home page; nothing of this module's own asks for them.
    ];
  }

  override routes(): RouteDef[] {
    return [
      Route.child("/", ({ route }) => h(HomePage, { path: route.path, hasNestedRoute: route.pages.length > 1 }), {
        children: [Route.module("/ride", RideModule)],
      }),
      Route.child("/contact", () => h(ContactPage, {})),
      Route.module("/chat", ChatModule),
      // The console is the administrators'; anyone else typing its address goes to the rides.
      Route.module("/admin", AdminModule, { guards: [(resolver) => new AdminGuard(resolver)] }),
    ];
  }
}
