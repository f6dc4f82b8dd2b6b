import { h } from "preact";
import { Bind } from "../../core/modular/Bind";
import { lazyPage } from "../../core/modular/lazyPage";
import { Module, Route, type RouteDef } from "../../core/modular/Module";
import { browserTimers, wait } from "../../core/timers/Timers";
import { PushMessaging } from "../../platform/push/PushMessaging";
import { AppNavigator } from "../../shared/auth/interfaces/AppNavigator";
import { ILocalStorageDriver } from "../../shared/localStorage/LocalStorageDriver";
import { IHttpClient } from "../../shared/network/HttpClient";
import { browserNetworkStatus } from "../../shared/network/NetworkStatus";
import { Overlay } from "../../shared/overlay/Overlay";
import { NotificationConsent } from "../../shared/pushNotifications/NotificationConsent";
import { FirebasePushNotificationsDriver } from "../../shared/pushNotifications/FirebasePushNotificationsDriver";
import { AuthStore } from "../../shared/stores/AuthStore";
import { ChatApiDataSource } from "./data/ChatApiDataSource";
import { ChatRepository } from "./data/ChatRepository";
import { IChatDataSource } from "./data/IChatDataSource";
import { IChatRepository } from "./data/IChatRepository";
import { ChatStore } from "./presentation/ChatStore";

const ChatPage = lazyPage(() => import("./presentation/ChatPage").then((loaded) => loaded.ChatPage));

/**
 * The conversations' bindings. The home module binds them, so the list tab, the unread badge
 * and the conversation pages share one store that hears new messages for as long as the home
 * shell lives.
 */
export function chatBinds(): Bind<unknown>[] {
  return [
    Bind.lazySingleton(ChatApiDataSource, (i) => new ChatApiDataSource(i.get(IHttpClient))).as(IChatDataSource),
    Bind.lazySingleton(ChatRepository, (i) => new ChatRepository(i.get(IChatDataSource))).as(IChatRepository),
    Bind.singleton(
      ChatStore,
      (i) =>
        new ChatStore({
          repository: i.get(IChatRepository),
          messaging: i.get(PushMessaging),
          authStore: i.get(AuthStore),
          storage: i.get(ILocalStorageDriver),
          network: browserNetworkStatus,
          navigator: i.get(AppNavigator),
          messages: i.get(Overlay),
          timers: browserTimers,
          notifications: i.get(NotificationConsent),
          // A permission question left unanswered must not keep new messages away for long.
          pushReady: Promise.race([i.get(FirebasePushNotificationsDriver).ready, wait(browserTimers, 5000)]),
        }),
    ),
  ];
}

/** A ride's conversation page, mounted by the home module under "/home/chat". */
export class ChatModule extends Module {
  override routes(): RouteDef[] {
    return [Route.child("/:rideId", ({ route }) => h(ChatPage, { rideId: Number(route.params.rideId) }))];
  }
}
