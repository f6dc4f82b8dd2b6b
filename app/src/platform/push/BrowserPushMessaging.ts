import type { Observable, Subscription } from "rxjs";
import type { Timers } from "../../core/timers/Timers";
import { deviceToken, type KeyValueStorage, type RandomBytes } from "./deviceToken";
import { Mailbox } from "./Mailbox";
import { PushEventStream, type Wakeup } from "./PushEventStream";
import type {
  OpenedPushMessage,
  PushMessage,
  PushMessaging,
  PushNotificationText,
  PushPermission,
} from "./PushMessaging";
import {
  WORKER_OPENED,
  readNumberedMessage,
  readWorkerMessage,
  type NotificationPayload,
  type NumberedPushMessage,
} from "./pushProtocol";
import type { SseEvent } from "./SseParser";

/** Where the device keeps the id of the last message the stream brought. */
export const LAST_EVENT_ID_KEY = "lumo_push_last_event_id";
/** How long the opening message waits for what the server kept while the app was closed. */
export const OPENING_WAIT_MS = 3000;

/** The system's notifications as the push layer uses them. */
export interface SystemNotifications {
  readonly permission: PushPermission;
  request(): Promise<PushPermission>;
  /**
   * Shows a notification whose tap the service worker answers with `payload`; where no worker
   * can show it, the page shows it itself and calls `tapped` on a tap.
   */
  show(text: PushNotificationText, payload: NotificationPayload, tapped: () => void): Promise<void>;
}

/** The service worker as the page sees it. */
export interface PushWorker {
  /** Whatever the worker posts to this page. */
  readonly messages: Observable<unknown>;
  /** Subscribes the device with the browser's push service for the server's key; the subscription as JSON. */
  subscribe(applicationServerKey: string): Promise<unknown>;
}

export interface BrowserPushMessagingOptions {
  /** The companion server's address. */
  baseUrl: string;
  fetch: typeof globalThis.fetch;
  storage: KeyValueStorage;
  random: RandomBytes;
  timers: Timers;
  /** Whether the page is out of sight (another app or tab in front). */
  page: { readonly hidden: boolean };
  /** Absent where the browser has no notifications. */
  notifications?: SystemNotifications;
  /** Absent where the browser has no service workers. */
  worker?: PushWorker;
  /** Wakes a stream waiting to reconnect (the browser coming back online). */
  wakeup?: Wakeup;
  /** The message a tapped notification opened this window with. */
  opening?: NumberedPushMessage;
  log?: (message: string) => void;
}

/**
 * Push messages in the browser. While the app is open they come on the companion server's
 * event stream, and a page out of sight also shows them as system notifications, whose tap
 * opens what the message shows as a tap on the worker's own would. While it is
 * closed they come by Web Push to the service worker, which shows the notification and hands
 * a tapped one back to the app. The server keeps what neither reached and sends it first on
 * the next stream, so an app opened afterwards still gets it.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly openedMessages: Observable<OpenedPushMessage>;
  readonly foregroundMessages: Observable<PushMessage>;

  private readonly opened = new Mailbox<OpenedPushMessage>();
  private readonly foreground: Mailbox<PushMessage>;
  /** Ids of the messages handed out, and of those whose notification was tapped. */
  private readonly seen = new Set<string>();
  private readonly tapped = new Set<string>();
  private readonly workerMessages: Subscription | undefined;
  private readonly log: (message: string) => void;
  private opening: NumberedPushMessage | undefined;
  private token: string | undefined;
  private stream: PushEventStream | undefined;
  private streamUsers = 0;
  private stopTimer: unknown = undefined;
  private backlogWaiters: Array<() => void> = [];
  private backlogSeen = false;
  private webPush: Promise<void> | undefined;
  private disposed = false;

  constructor(private readonly options: BrowserPushMessagingOptions) {
    this.log = options.log ?? (() => {});
    this.foreground = new Mailbox<PushMessage>(
      () => this.useStream(),
      () => this.releaseStream(),
    );
    this.openedMessages = this.opened.messages;
    this.foregroundMessages = this.foreground.messages;
    this.opening = options.opening;
    if (this.opening?.id !== undefined) {
      firstOf(this.seen, this.opening.id);
      firstOf(this.tapped, this.opening.id);
    }
    this.workerMessages = options.worker?.messages.subscribe((raw) => this.fromWorker(raw));
  }

  async requestPermission(): Promise<PushPermission> {
    const notifications = this.options.notifications;
    if (!notifications) return "denied";
    const answer = await notifications.request().catch(() => notifications.permission);
    if (answer === "granted") void this.registerWebPush();
    return answer;
  }

  currentPermission(): Promise<PushPermission> {
    return Promise.resolve(this.options.notifications?.permission ?? "denied");
  }

  async stopNotifications(): Promise<void> {
    const registering = this.webPush;
    this.webPush = undefined;
    await registering?.catch(() => undefined);
    const base = this.options.baseUrl.replace(/\/+$/, "");
    const reply = await this.options.fetch(`${base}/push/v1/subscriptions/${encodeURIComponent(this.deviceToken())}`, {
      method: "DELETE",
    });
    if (!reply.ok) throw new Error(`Resposta ${reply.status} ao cancelar as notificações`);
  }

  getToken(): Promise<string | undefined> {
    this.token ??= deviceToken(this.options.storage, this.options.random);
    return Promise.resolve(this.token);
  }

  async openingMessage(): Promise<PushMessage | undefined> {
    const opening = this.opening;
    this.opening = undefined;
    if (opening) return opening.message;
    // What the server kept while the app was closed comes first on a new stream; the first of
    // those messages is what the user opens the app to.
    this.useStream();
    try {
      await this.backlog();
    } finally {
      this.releaseStream();
    }
    return this.foreground.take();
  }

  /** Closes the stream and lets go of the service worker. */
  dispose(): void {
    this.disposed = true;
    this.clearStopTimer();
    this.stream?.stop();
    this.stream = undefined;
    this.workerMessages?.unsubscribe();
    this.opened.close();
    this.foreground.close();
    this.endBacklogWait();
  }

  private useStream(): void {
    if (this.disposed) return;
    this.streamUsers++;
    this.clearStopTimer();
    if (this.stream?.isRunning) return;
    this.stream = new PushEventStream({
      url: `${this.options.baseUrl.replace(/\/+$/, "")}/push/v1/stream?token=${encodeURIComponent(this.deviceToken())}`,
      fetch: this.options.fetch,
      timers: this.options.timers,
      lastEventId: this.readLastEventId(),
      onEvent: (event) => this.fromStream(event),
      onEventId: (id) => this.keepLastEventId(id),
      onDrop: () => this.endBacklogWait(),
      wakeup: this.options.wakeup,
    });
    this.stream.start();
  }

  private releaseStream(): void {
    this.streamUsers = Math.max(0, this.streamUsers - 1);
    if (this.streamUsers > 0) return;
    // The opening message hands over to the foreground listener that follows it at once: keep
    // the connection through that turn instead of opening a new one.
    this.clearStopTimer();
    this.stopTimer = this.options.timers.setTimeout(() => {
      this.stopTimer = undefined;
      if (this.streamUsers === 0) this.stream?.stop();
    }, 0);
  }

  private clearStopTimer(): void {
    if (this.stopTimer !== undefined) this.options.timers.clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
  }

  /** Resolves once the first connection handed over what the server kept, failed, or took too long. */
  private backlog(): Promise<void> {
    if (this.backlogSeen || this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = this.options.timers.setTimeout(() => this.endBacklogWait(), OPENING_WAIT_MS);
      this.backlogWaiters.push(() => {
        this.options.timers.clearTimeout(timer);
        resolve();
      });
    });
  }

  private endBacklogWait(): void {
    this.backlogSeen = true;
    for (const done of this.backlogWaiters.splice(0)) done();
  }

  private fromStream(event: SseEvent): void {
    if (event.type === "ready") {
      this.endBacklogWait();
      return;
    }
    if (event.type !== "message") return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(event.data);
    } catch {
      this.log("Mensagem ilegível no canal de mensagens");
      return;
    }
    const numbered = readNumberedMessage(parsed);
    if (!numbered) return;
    const id = event.lastEventId === "" ? numbered.id : event.lastEventId;
    if (id !== undefined && !firstOf(this.seen, id)) return;
    const { notifications } = this.options;
    const text = numbered.message.notification;
    if (this.options.page.hidden && text && notifications?.permission === "granted") {
      // The page acts on the message now; the notification's tap then opens what it shows,
      // through the same click handling as the worker's own notifications.
      const payload: NotificationPayload = { id, message: numbered.message, handled: true };
      notifications
        .show(text, payload, () => this.tap(payload))
        .catch((error: unknown) => this.log("Notificação não exibida: " + String(error)));
    }
    this.foreground.deliver(numbered.message);
  }

  private fromWorker(raw: unknown): void {
    const message = readWorkerMessage(raw);
    if (!message) return;
    if (message.type === WORKER_OPENED) this.tap({ ...message, handled: message.handled === true });
    else if (message.id === undefined || firstOf(this.seen, message.id)) this.foreground.deliver(message.message);
  }

  /**
   * A tapped notification, once per message: one the app has not had yet is handed out as
   * opened; one it already acted on (shown by this page, or also brought by the stream) is
   * marked as delivered, so that only what it shows opens and nothing of it is told twice.
   */
  private tap(payload: NotificationPayload): void {
    const { id, message } = payload;
    if (id !== undefined && !firstOf(this.tapped, id)) return;
    const delivered = payload.handled || (id !== undefined && !firstOf(this.seen, id));
    this.opened.deliver(delivered ? { ...message, delivered: true } : message);
  }

  private async registerWebPush(): Promise<void> {
    const worker = this.options.worker;
    if (!worker || this.webPush) return;
    this.webPush = (async () => {
      const base = this.options.baseUrl.replace(/\/+$/, "");
      const keyReply = await this.options.fetch(`${base}/push/v1/web_push_key`);
      if (!keyReply.ok) throw new Error(`Resposta ${keyReply.status} ao pedir a chave de Web Push`);
      const { public_key: publicKey } = (await keyReply.json()) as { public_key?: unknown };
      if (typeof publicKey !== "string" || publicKey === "") throw new Error("Chave de Web Push ausente");
      const subscription = await worker.subscribe(publicKey);
      const saved = await this.options.fetch(
        `${base}/push/v1/subscriptions/${encodeURIComponent(this.deviceToken())}`,
        { method: "PUT", headers: { "Content-Type": "application/json" }, body: JSON.stringify(subscription) },
      );
      if (!saved.ok) throw new Error(`Resposta ${saved.status} ao registrar o Web Push`);
    })().catch((error: unknown) => {
      // Without a reachable push service the stream and the server's queue still bring every message.
      this.log("Web Push indisponível: " + String(error));
      this.webPush = undefined;
    });
    return this.webPush;
  }

  private deviceToken(): string {
    this.token ??= deviceToken(this.options.storage, this.options.random);
    return this.token;
  }

  /**
   * The id of the last message this device received; "0" when it has received none, which
   * asks the server for every message of the token: a message that went out on a stream the
   * moment the app closed never arrived, and must come again.
   */
  private readLastEventId(): string {
    try {
      return this.options.storage.getItem(LAST_EVENT_ID_KEY) ?? "0";
    } catch {
      return "0";
    }
  }

  private keepLastEventId(id: string): void {
    try {
      this.options.storage.setItem(LAST_EVENT_ID_KEY, id);
    } catch {
      // The id then lives for this run only; the server still delivers every message once.
    }
  }
}

/** False when `id` is in `ids` already; otherwise adds it. */
function firstOf(ids: Set<string>, id: string): boolean {
  if (ids.has(id)) return false;
  ids.add(id);
  // Ids only grow, so the oldest ones are the ones that will not come back.
  if (ids.size > 200) ids.delete(ids.values().next().value!);
  return true;
}
