import { makeAutoObservable, observable, runInAction } from "mobx";
import type { Unsubscribable } from "rxjs";
import { ConnectionFailure } from "../../../core/errors/Failure";
import type { Timers } from "../../../core/timers/Timers";
import type { PushMessage, PushMessaging } from "../../../platform/push/PushMessaging";
import type { AppNavigator } from "../../../shared/auth/interfaces/AppNavigator";
import type { ILocalStorageDriver } from "../../../shared/localStorage/LocalStorageDriver";
import { conversationPath } from "../../../shared/pushNotifications/conversationPath";
import type { NetworkStatus } from "../../../shared/network/NetworkStatus";
import type { UserModel } from "../../../shared/records/UserModel";
import { readMessage, type ChatMessage, type Conversation } from "../data/chatRecords";
import type { IChatRepository } from "../data/IChatRepository";
import { ChatThread } from "./ChatThread";

/** The `kind` data keys the server's conversation messages carry on the push stream. */
export const CHAT_MESSAGE_KIND = "chat_message";
export const CHAT_READ_KIND = "chat_read";

export const MAX_CHARS = 1000;
export const TEXT_LENGTH = "A mensagem deve ter de 1 a 1.000 caracteres";
/** How long a message that met no connection waits before it tries again. */
export const RETRY_MS = 5000;
/** The device's key for what is still to go out, and what was being typed. */
export const OUTBOX_KEY = "chat_outbox";

/** A message written on this phone that the server has not taken yet. */
export interface OutboxEntry {
  clientId: string;
  rideId: number;
  text: string;
  /** ISO time it was written. */
  createdAt: string;
  /** The server refused it; it waits for a tap. */
  failed: boolean;
}

interface Kept {
  userId: string;
  outbox: OutboxEntry[];
  drafts: Record<string, string>;
}

export interface ChatStoreDeps {
  repository: IChatRepository;
  messaging: Pick<PushMessaging, "foregroundMessages" | "openedMessages">;
  authStore: { readonly user: UserModel | undefined };
  storage: Pick<ILocalStorageDriver, "get" | "put">;
  network: NetworkStatus;
  navigator: Pick<AppNavigator, "push">;
  messages: { showInfo(text: string): void; showWarning(text: string): void };
  timers: Timers;
  /** Resolves when the push messages may be listened to (the message that opened the app is taken). */
  pushReady?: Promise<unknown>;
  /** Offers notifications the first time the user writes in a conversation. */
  notifications?: { offer(): Promise<void> };
  /** A new unguessable id for a message. */
  newId?: () => string;
}

/** The first line of a message, as the notice of a new one shows it. */
export function firstLine(text: string): string {
  const line = text.split("\n", 1)[0]!.trim();
  return line.length <= 80 ? line : `${line.slice(0, 79)}…`;
}

/**
 * The signed-in user's conversations: the list with its unread counts, one `ChatThread` per
 * opened ride, and the messages written here that are still to go out. Those are kept on the
 * device and sent one after the other, in the order they were written, whenever there is a
 * network; a message the server refused waits for a tap. New messages and read marks arrive on
 * the push stream. One instance lives as long as the home shell.
 */
export class ChatStore {
  conversations: Conversation[] | undefined = undefined;
  outbox: OutboxEntry[] = [];
  drafts: Record<string, string> = {};
  /** The ride whose conversation is on screen, if any. */
  onScreen: number | undefined = undefined;
  conversationsFailure: string | undefined = undefined;

  private readonly threads = observable.map<number, ChatThread>([], { deep: false });
  private readonly subscriptions: Unsubscribable[] = [];
  private readonly stopOnline: () => void;
  private readonly ready: Promise<void>;
  private flushing = false;
  private retryTimer: unknown = undefined;
  private disposed = false;
  private readonly newId: () => string;

  constructor(private readonly deps: ChatStoreDeps) {
    this.newId = deps.newId ?? (() => globalThis.crypto.randomUUID());
    makeAutoObservable<
      this,
      "deps" | "threads" | "subscriptions" | "stopOnline" | "ready" | "newId" | "flushing" | "retryTimer" | "disposed"
    >(
      this,
      {
        deps: false,
        threads: false,
        subscriptions: false,
        stopOnline: false,
        ready: false,
        newId: false,
        flushing: false,
        retryTimer: false,
        disposed: false,
      },
      { autoBind: true },
    );
    void (deps.pushReady ?? Promise.resolve()).then(() => {
      if (this.disposed) return;
      this.subscriptions.push(
        deps.messaging.foregroundMessages.subscribe({ next: (message) => this.fromPush(message) }),
        deps.messaging.openedMessages.subscribe({ next: (message) => this.opened(message) }),
      );
    });
    this.stopOnline = deps.network.onOnline(() => void this.flush());
    this.ready = this.restore();
    // The tab's badge counts from the start.
    void this.loadConversations();
  }

  /** The signed-in user's id: whose messages are one's own. */
  get ownId(): string {
    return this.deps.authStore.user?.id ?? "";
  }

  /** Unread messages over every conversation: the tab's badge. */
  get totalUnread(): number {
    return (this.conversations ?? []).reduce((sum, conversation) => sum + conversation.unread, 0);
  }

  /** The conversation of a ride, made on first use. */
  thread(rideId: number): ChatThread {
    let thread = this.threads.get(rideId);
    if (!thread) {
      thread = new ChatThread(rideId, this.deps.repository, () => this.pendingOf(rideId));
      this.threads.set(rideId, thread);
    }
    return thread;
  }

  async loadConversations(): Promise<void> {
    const result = await this.deps.repository.conversations();
    runInAction(() =>
      result.fold(
        (failure) => {
          this.conversationsFailure = failure.message;
        },
        (list) => {
          this.conversationsFailure = undefined;
          this.conversations = list;
        },
      ),
    );
  }

  /** The conversation page of a ride came on screen: read it and mark it read. */
  async open(rideId: number): Promise<void> {
    this.onScreen = rideId;
    await this.thread(rideId).load();
    await this.markRead(rideId);
  }

  /** The conversation page left the screen. */
  close(rideId: number): void {
    if (this.onScreen === rideId) this.onScreen = undefined;
  }

  draft(rideId: number): string {
    return this.drafts[String(rideId)] ?? "";
  }

  setDraft(rideId: number, text: string): void {
    this.drafts = { ...this.drafts, [String(rideId)]: text };
    void this.persist();
  }

  /** Writes a message: it shows at once as going out, and goes when there is a network. Answers false for a text out of bounds. */
  async send(rideId: number, text: string): Promise<boolean> {
    const body = text.trim();
    const length = [...body].length;
    if (length < 1 || length > MAX_CHARS) {
      this.deps.messages.showWarning(TEXT_LENGTH);
      return false;
    }
    await this.ready;
    runInAction(() => {
      this.outbox = [
        ...this.outbox,
        { clientId: this.newId(), rideId, text: body, createdAt: new Date().toISOString(), failed: false },
      ];
      this.drafts = { ...this.drafts, [String(rideId)]: "" };
    });
    await this.persist();
    void this.flush();
    void this.deps.notifications?.offer();
    return true;
  }

  /** A refused message, tapped: it goes out again, under the same id. */
  async retry(clientId: string): Promise<void> {
    this.outbox = this.outbox.map((entry) => (entry.clientId === clientId ? { ...entry, failed: false } : entry));
    await this.persist();
    await this.flush();
  }

  /**
   * Sends what is waiting, oldest first, one at a time. Stops at the first that meets no
   * connection (it tries again when the network returns, or after `RETRY_MS`); a refused one is
   * marked and the next goes on.
   */
  async flush(): Promise<void> {
    await this.ready;
    if (this.flushing || this.disposed) return;
    this.flushing = true;
    try {
      for (;;) {
        const next = this.outbox.find((entry) => !entry.failed);
        if (!next || this.disposed) return;
        if (!this.deps.network.online) return;
        const result = await this.deps.repository.send(next.rideId, next.clientId, next.text);
        const again = result.fold(
          (failure) => {
            if (failure instanceof ConnectionFailure) {
              this.retryLater();
              return false;
            }
            runInAction(() => {
              this.outbox = this.outbox.map((entry) =>
                entry.clientId === next.clientId ? { ...entry, failed: true } : entry,
              );
            });
            // The server's own words: too many at once, a conversation closed, a seat given up.
            this.deps.messages.showWarning(failure.message);
            return true;
          },
          (message) => {
            runInAction(() => {
              this.thread(next.rideId).add([message]);
              this.outbox = this.outbox.filter((entry) => entry.clientId !== next.clientId);
              this.noteLast(message, false);
            });
            return true;
          },
        );
        await this.persist();
        if (!again) return;
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Marks the ride's conversation read up to its newest message. */
  async markRead(rideId: number): Promise<void> {
    const thread = this.thread(rideId);
    const upTo = thread.lastId;
    this.conversations = this.conversations?.map((c) => (c.rideId === rideId ? { ...c, unread: 0 } : c));
    if (upTo > 0) await this.deps.repository.markRead(rideId, upTo);
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.stopOnline();
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined || this.disposed) return;
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, RETRY_MS);
  }

  /** The messages of a ride still going out, shown after the server's. */
  private pendingOf(rideId: number): ChatMessage[] {
    const user = this.deps.authStore.user;
    return this.outbox
      .filter((entry) => entry.rideId === rideId)
      .map((entry) => ({
        id: undefined,
        clientId: entry.clientId,
        rideId,
        authorId: user?.id ?? "",
        authorName: user?.name ?? "",
        authorPhoto: undefined,
        admin: false,
        text: entry.text,
        sentAt: new Date(entry.createdAt),
        state: entry.failed ? "failed" : "sending",
      }));
  }

  private fromPush(push: PushMessage): void {
    const kind = push.data["kind"];
    const rideId = Number(push.data["chat_ride"]);
    if (!Number.isInteger(rideId)) return;
    if (kind === CHAT_READ_KIND) {
      const reader = push.data["reader"];
      const upTo = Number(push.data["up_to"]);
      if (reader && Number.isFinite(upTo)) this.threads.get(rideId)?.moveRead(reader, upTo);
      return;
    }
    if (kind !== CHAT_MESSAGE_KIND) return;
    let message: ChatMessage | undefined;
    try {
      message = readMessage(JSON.parse(push.data["message"] ?? ""));
    } catch {
      message = undefined;
    }
    if (!message || message.rideId !== rideId) return;
    const known = this.threads.get(rideId)?.sent.some((m) => m.clientId === message.clientId) ?? false;
    if (known) return;
    this.threads.get(rideId)?.add([message]);
    const onScreen = this.onScreen === rideId;
    this.noteLast(message, !onScreen);
    if (onScreen) void this.markRead(rideId);
    else this.deps.messages.showInfo(`${message.authorName}: ${firstLine(message.text)}`);
  }

  /** The list shows a new last line (and one more unread); a conversation it lacks makes it read again. */
  private noteLast(message: ChatMessage, unread: boolean): void {
    const list = this.conversations;
    if (!list?.some((c) => c.rideId === message.rideId)) {
      void this.loadConversations();
      return;
    }
    this.conversations = list.map((c) =>
      c.rideId === message.rideId && (c.lastMessage?.id ?? 0) < message.id!
        ? { ...c, lastMessage: message, unread: c.unread + (unread ? 1 : 0) }
        : c,
    );
  }

  /** A tapped notification of a message opens its conversation, unless that is on screen already. */
  private opened(push: PushMessage): void {
    const path = conversationPath(push);
    if (path !== undefined && Number(push.data["chat_ride"]) !== this.onScreen) void this.deps.navigator.push(path);
  }

  private async restore(): Promise<void> {
    const userId = this.deps.authStore.user?.id;
    try {
      const kept = await this.deps.storage.get<Kept>(OUTBOX_KEY);
      if (kept && userId && kept.userId === userId) {
        runInAction(() => {
          this.outbox = Array.isArray(kept.outbox) ? kept.outbox : [];
          this.drafts = kept.drafts ?? {};
        });
      }
    } catch {
      // Nothing kept can be read: start empty.
    }
    void this.flushAfterRestore();
  }

  private async flushAfterRestore(): Promise<void> {
    await Promise.resolve();
    await this.flush();
  }

  private async persist(): Promise<void> {
    const userId = this.deps.authStore.user?.id;
    if (!userId) return;
    const kept: Kept = { userId, outbox: this.outbox, drafts: this.drafts };
    try {
      await this.deps.storage.put(OUTBOX_KEY, JSON.parse(JSON.stringify(kept)));
    } catch {
      // The device refuses to keep it; the message still goes out in this run.
    }
  }
}
