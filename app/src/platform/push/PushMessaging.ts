import type { Subscribable } from "rxjs";
import { InjectionToken } from "../../core/modular/InjectionToken";

/** The text the system shows for a message while the app is not in front. */
export interface PushNotificationText {
  title: string;
  body: string;
}

/** A push message: text data keys the app acts on, and the notification shown for it. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
  notification?: PushNotificationText;
}

/** A message whose notification the user tapped. */
export interface OpenedPushMessage extends PushMessage {
  /**
   * The open app had already taken this message as it arrived and acted on it then (its notice
   * shown, its screen opened): the tap only opens what the message shows.
   */
  delivered?: boolean;
}

/** The user's answer about notifications; "default" while they have not answered. */
export type PushPermission = "granted" | "denied" | "default";

/**
 * Push messages to this device. While the app is open they arrive on `foregroundMessages`; a
 * notification the user taps opens or focuses the app and hands its message over as the opening
 * message (app not running) or on `openedMessages` (app in the background).
 */
export interface PushMessaging {
  /** Asks the user to let the app show notifications; resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The user's answer so far, asking nothing. */
  currentPermission(): Promise<PushPermission>;
  /** Takes this device's notifications off the server; the event stream of the open app stays. */
  stopNotifications(): Promise<void>;
  /** This device's push token, kept on the device; undefined when the device cannot have one. */
  getToken(): Promise<string | undefined>;
  /** The message that opened the app, handed out once; undefined when the app was opened otherwise. */
  openingMessage(): Promise<PushMessage | undefined>;
  /** Messages the user opens from a notification while the app runs in the background. */
  readonly openedMessages: Subscribable<OpenedPushMessage>;
  /** Messages that arrive while the app is open. */
  readonly foregroundMessages: Subscribable<PushMessage>;
}
export const PushMessaging = new InjectionToken<PushMessaging>("PushMessaging");
