import type { PushMessage } from "./PushMessaging";

// What the page and the service worker agree on. Both sides import this file, so it stays free
// of anything that needs a window or a worker.

/** Query key of the start address under which a tapped notification hands its message to a new window. */
export const OPENING_MESSAGE_PARAM = "push_message";

/** Worker-to-page messages: a notification the user opened, or a message for a page in front. */
export const WORKER_OPENED = "lumo-push-opened";
export const WORKER_FOREGROUND = "lumo-push-foreground";

/** A message with the id the server gave it, so that each one is handed out once per device. */
export interface NumberedPushMessage {
  /** Absent for messages that came without one. */
  id?: string;
  message: PushMessage;
}

/** What a shown notification carries for its click. */
export interface NotificationPayload extends NumberedPushMessage {
  /**
   * True when a page of the app showed it for a message it had already acted on; a tap then
   * only opens what the message shows.
   */
  handled: boolean;
}

/** A page-bound message from the worker. */
export interface WorkerMessage extends NumberedPushMessage {
  type: typeof WORKER_OPENED | typeof WORKER_FOREGROUND;
  /** On an opened message: the notification's `handled`. */
  handled?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads a message from anything that came over the wire: the server's `{ data, notification }`,
 * or the same with an `id`. Data entries that are not texts are dropped, as data keys are texts;
 * undefined when there is no data object at all.
 */
export function readNumberedMessage(value: unknown): NumberedPushMessage | undefined {
  if (!isRecord(value)) return undefined;
  const source = isRecord(value.message) ? value.message : value;
  if (!isRecord(source.data)) return undefined;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(source.data)) if (typeof entry === "string") data[key] = entry;
  const message: PushMessage = { data };
  const notification = source.notification;
  if (isRecord(notification) && typeof notification.title === "string") {
    message.notification = {
      title: notification.title,
      body: typeof notification.body === "string" ? notification.body : "",
    };
  }
  const id = value.id;
  return typeof id === "string" || typeof id === "number" ? { id: String(id), message } : { message };
}

/** Reads a worker-to-page message; undefined for anything else posted to the page. */
export function readWorkerMessage(value: unknown): WorkerMessage | undefined {
  if (!isRecord(value) || (value.type !== WORKER_OPENED && value.type !== WORKER_FOREGROUND)) return undefined;
  const numbered = readNumberedMessage(value);
  if (!numbered) return undefined;
  return value.handled === true ? { type: value.type, ...numbered, handled: true } : { type: value.type, ...numbered };
}

/** Reads what a notification carries; undefined for notifications that are not ours. */
export function readNotificationPayload(value: unknown): NotificationPayload | undefined {
  const numbered = readNumberedMessage(value);
  if (!numbered || !isRecord(value)) return undefined;
  return { ...numbered, handled: value.handled === true };
}

/** The address a new window opens at to hand over the message of a tapped notification. */
export function openingAddress(scopeUrl: string, numbered: NumberedPushMessage): string {
  const url = new URL(scopeUrl);
  url.search = "";
  url.hash = "";
  url.searchParams.set(OPENING_MESSAGE_PARAM, JSON.stringify(numbered));
  return url.toString();
}
