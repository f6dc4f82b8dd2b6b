import type { Unsubscribable } from "rxjs";
import { log as processLog } from "../../core/constants/log";
import { describeError } from "../../core/errors/describeError";
import { acceptRidePath } from "../../core/routes/paths";
import { conversationPath } from "./conversationPath";
import type { OpenedPushMessage, PushMessage, PushMessaging } from "../../platform/push/PushMessaging";
import type { AppNavigator } from "../auth/interfaces/AppNavigator";
import type { IAuthRepository } from "../auth/interfaces/IAuthRepository";
import type { UserModel } from "../records/UserModel";

export interface FirebasePushNotificationsDriverDeps {
  messaging: PushMessaging;
  authStore: { readonly user: UserModel | undefined };
  authRepository: Pick<IAuthRepository, "changeTokenFcm">;
  navigator: Pick<AppNavigator, "push">;
  messages: { showAlert(text: string): void };
  /** Takes the ride events among the messages; without it they are ignored like any non-invitation. */
  rideEvents?: { handle(message: OpenedPushMessage, opened: boolean): boolean };
  log?: (message: string) => void;
  /** Registers a device whose user already allowed notifications; nothing is asked at sign-in. */
  consent?: { start(): Promise<void> };
}

/** The invitation route of a message, or undefined for a message that is not an invitation. */
export function invitationPath(message: PushMessage): string | undefined {
  const rideId = message.data["ride_id"];
  return rideId === undefined ? undefined : acceptRidePath(rideId, message.data["passenger_id"]);
}

/**
 * Registers this device's push token with the backend and opens the invitation screen for
 * every invitation message: the one that opened the app, those opened from a notification and
 * those that arrive while the app is in front. Built when the home shell starts.
 */
export class FirebasePushNotificationsDriver {
  private tokenRequest: Promise<string> | undefined;
  private readonly subscriptions: Unsubscribable[] = [];
  private readonly log: (message: string) => void;
  /**
   * Resolves once the message that opened the app has been taken and the driver listens. Other
   * listeners of the foreground messages start after it: the first listener takes the messages
   * kept while the app started, and the opening message is one of those.
   */
  readonly ready: Promise<void>;
  private disposed = false;

  constructor(private readonly deps: FirebasePushNotificationsDriverDeps) {
    this.log = deps.log ?? processLog;
    void this.updateUserToken();
    this.ready = this.setupMessageHandling().catch(() => undefined);
  }

  /** The device's token: asked for once, then kept; "" when there is none. */
  get token(): Promise<string> {
    this.tokenRequest ??= this.deps.messaging.getToken().then(
      (token) => token ?? "",
      (error: unknown) => {
        this.log("Token de mensagens indisponível: " + describeError(error));
        return "";
      },
    );
    return this.tokenRequest;
  }

  /** Sends the token to the backend for the signed-in user; run once, at creation. */
  async updateUserToken(): Promise<void> {
    const token = await this.token;
    const id = this.deps.authStore.user?.id;
    if (id === undefined || id === "" || token === "") return;
    (await this.deps.authRepository.changeTokenFcm(id, token)).fold(
      (failure) => this.log("Falha ao registrar o token de mensagens: " + failure.message),
      () => undefined,
    );
  }

  /**
   * Opens the invitation of a message; a ride event goes to its handler, and anything else
   * without "ride_id" is left alone. `opened` says the user tapped the message's notification.
   */
  handleMessage(message: OpenedPushMessage, opened = false): void {
    try {
      if (this.deps.rideEvents?.handle(message, opened)) return;
      // The open app took that invitation as it came, and opened its screen then.
      if (message.delivered === true) return;
      const path = invitationPath(message);
      if (path === undefined) return;
      Promise.resolve(this.deps.navigator.push(path)).catch((error: unknown) => this.alert(error));
    } catch (error) {
      this.alert(error);
    }
  }

  /** The message that opened the app may be a conversation's: that one opens its page. */
  private openConversationOr(message: PushMessage): void {
    const path = conversationPath(message);
    if (path === undefined) return this.handleMessage(message, true);
    Promise.resolve(this.deps.navigator.push(path)).catch((error: unknown) => this.alert(error));
  }

  /** Stops listening to messages. */
  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private async setupMessageHandling(): Promise<void> {
    const { messaging } = this.deps;
    // Without permission messages still arrive while the app is open, so nothing waits for it.
    void this.deps.consent?.start().catch(() => undefined);
    const opening = await messaging.openingMessage().catch(() => undefined);
    if (this.disposed) return;
    if (opening) this.openConversationOr(opening);
    this.subscriptions.push(
      messaging.openedMessages.subscribe({ next: (message) => this.handleMessage(message, true) }),
      messaging.foregroundMessages.subscribe({ next: (message) => this.handleMessage(message) }),
    );
  }

  private alert(error: unknown): void {
    this.deps.messages.showAlert(describeError(error));
  }
}
