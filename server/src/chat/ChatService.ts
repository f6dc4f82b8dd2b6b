import type { Caller } from "../accounts/caller.js";
import type { ImageLinks } from "../accounts/ImageLinks.js";
import type { UserRow, UserStore } from "../accounts/userStore.js";
import type { Database } from "../db/sql.js";
import { ApiError, badRequest } from "../http/errors.js";
import type { PushMessage, PushService } from "../push/PushService.js";
import type { RideRow } from "../rides/rideStore.js";
import { writable, type ChatAccess } from "./access.js";
import type { ChatStore, MessageRow } from "./chatStore.js";

/** The `kind` data key of a new message on the push stream, beside invitations. */
export const CHAT_MESSAGE_KIND = "chat_message";
/** The `kind` of a moved read mark: it only redraws an open conversation, so it carries no notification. */
export const CHAT_READ_KIND = "chat_read";

export const PAGE_SIZE = 50;
export const MAX_CHARS = 1000;
/** Messages one person may send in a minute, over all their conversations. */
export const PER_MINUTE = 30;
/** How long after the finish a conversation is kept. */
export const KEPT_MS = 30 * 24 * 60 * 60 * 1000;
const PURGE_EVERY_MS = 60 * 60 * 1000;
const NOTIFICATION_CHARS = 120;

export const ADMIN_NAME = "Administração";
export const REMOVED_NAME = "Usuário removido";
export const TEXT_LENGTH = `A mensagem deve ter de 1 a ${MAX_CHARS.toLocaleString("pt-BR")} caracteres`;
const CLIENT_ID_USED = "Identificador de mensagem já usado";
export const TOO_MANY = "Você enviou muitas mensagens em pouco tempo. Aguarde um minuto e tente de novo.";

export interface PersonJson {
  id: string;
  name: string;
  photo: string | null;
}

export interface MessageJson {
  id: number;
  client_id: string;
  ride_id: number;
  author_id: string;
  author_name: string;
  author_photo: string | null;
  admin: boolean;
  text: string;
  sent_at: string;
}

export interface ConversationJson {
  ride_id: number;
  /** The ride has not finished: its conversation is listed first. */
  current: boolean;
  writable: boolean;
  expected_start: string;
  /** The other people of the ride (driver and accepted passengers), the caller left out. */
  people: PersonJson[];
  last_message: MessageJson | null;
  unread: number;
}

export interface PageJson {
  ride_id: number;
  /** Oldest first. */
  messages: MessageJson[];
  has_older: boolean;
  writable: boolean;
  people: PersonJson[];
  /** The newest message everyone else of the ride has read (0 when someone has read none). */
  seen_up_to: number;
  /** The newest message the caller has read. */
  read_up_to: number;
  /** How far each other person of the ride has read. */
  reads: Record<string, number>;
}

/** The first line of a message, short enough for a notification. */
export function firstLine(text: string): string {
  const line = text.split("\n", 1)[0]!.trim();
  const chars = [...line];
  return chars.length <= NOTIFICATION_CHARS ? line : `${chars.slice(0, NOTIFICATION_CHARS - 1).join("")}…`;
}

/**
 * The conversation of each ride: its people read and write it (`ChatAccess` says who), each
 * new message goes to the others' push streams (and, with the app closed, by Web Push), and a
 * finished ride's conversation is kept for 30 days.
 */
export class ChatService {
  private lastPurge = 0;

  constructor(
    private readonly store: ChatStore,
    private readonly access: ChatAccess,
    private readonly users: Pick<UserStore, "rows" | "adminsOfDrivers">,
    private readonly links: ImageLinks,
    private readonly push: Pick<PushService, "send">,
    private readonly db: Database,
    private readonly now: () => Date = () => new Date(),
    private readonly log: (message: string) => void = () => {},
  ) {}

  /** The caller's conversations: the unfinished rides' first, then by their newest message. */
  async conversations(caller: Caller, baseUrl: string): Promise<ConversationJson[]> {
    await this.purge();
    const now = this.now();
    const rows = await this.store.conversationsOf(caller.id, this.keptSince(now), PAGE_SIZE);
    const passengers = await this.store.passengers(rows.map((row) => row.ride_id));
    const last = new Map(
      (await this.store.byId(rows.flatMap((row) => (row.last_id === null ? [] : [row.last_id])))).map((m) => [m.id, m]),
    );
    const ids = rows.flatMap((row) => [row.driver_id, ...(passengers.get(row.ride_id) ?? [])]);
    for (const message of last.values()) ids.push(message.author_id);
    const people = await this.people(ids);
    const list = rows.map((row): ConversationJson => {
      const others = [row.driver_id, ...(passengers.get(row.ride_id) ?? [])].filter((id) => id !== caller.id);
      const message = row.last_id === null ? undefined : last.get(row.last_id);
      return {
        ride_id: row.ride_id,
        current: row.finished_at === null,
        writable: writable(row, now),
        expected_start: row.expected_start,
        people: others.map((id) => this.person(people, id, baseUrl)),
        last_message: message ? this.render(message, people, baseUrl) : null,
        unread: row.unread,
      };
    });
    const rank = (c: ConversationJson) => (c.current ? 0 : 1);
    return list.sort(
      (a, b) => rank(a) - rank(b) || (b.last_message?.id ?? 0) - (a.last_message?.id ?? 0) || b.ride_id - a.ride_id,
    );
  }

  /** A page of a ride's messages, oldest first: the newest ones, or those before `before`. */
  async messages(caller: Caller, rideId: number, before: number | undefined, baseUrl: string): Promise<PageJson> {
    const { ride } = await this.access.reading(caller, rideId);
    await this.purge();
    const now = this.now();
    const kept = ride.finished_at === null || ride.finished_at > this.keptSince(now);
    const rows = kept ? await this.store.page(rideId, before, PAGE_SIZE + 1) : [];
    const page = rows.slice(0, PAGE_SIZE).reverse();
    const passengers = (await this.store.passengers([rideId])).get(rideId) ?? [];
    const members = [ride.driver_id, ...passengers];
    const people = await this.people([...members, ...page.map((row) => row.author_id)]);
    const reads = await this.store.reads(rideId);
    const others = members.filter((id) => id !== caller.id);
    return {
      ride_id: rideId,
      messages: page.map((row) => this.render(row, people, baseUrl)),
      has_older: rows.length > PAGE_SIZE,
      writable: writable(ride, now),
      people: others.map((id) => this.person(people, id, baseUrl)),
      seen_up_to: others.length === 0 ? 0 : Math.min(...others.map((id) => reads.get(id) ?? 0)),
      read_up_to: reads.get(caller.id) ?? 0,
      reads: Object.fromEntries(others.map((id) => [id, reads.get(id) ?? 0])),
    };
  }

  /**
   * Keeps a message and sends it to the ride's other people. The phone's id makes a repeat of
   * the same message (a retry whose first reply was lost) answer the kept one and send nothing.
   */
  async send(caller: Caller, rideId: number, clientId: string, text: string, baseUrl: string): Promise<MessageJson> {
    const body = text.trim();
    const length = [...body].length;
    if (length < 1 || length > MAX_CHARS) throw badRequest(TEXT_LENGTH);
    const { row, created, ride } = await this.db.transaction(
      async () => {
        const { ride, asAdmin } = await this.access.writing(caller, rideId);
        const kept = await this.store.insertedAs(caller.id, clientId);
        if (kept) {
          if (kept.ride_id !== rideId) throw badRequest(CLIENT_ID_USED);
          return { row: kept, created: false, ride };
        }
        const now = this.now();
        const since = new Date(now.getTime() - 60_000).toISOString();
        if ((await this.store.sentSince(caller.id, since)) >= PER_MINUTE) throw new ApiError(429, TOO_MANY);
        const saved = await this.store.insert({
          ride_id: rideId,
          author_id: caller.id,
          client_id: clientId,
          as_admin: asAdmin ? 1 : 0,
          body,
          sent_at: now.toISOString(),
        });
        if (saved.row.ride_id !== rideId) throw badRequest(CLIENT_ID_USED);
        return { ...saved, ride };
      },
      { write: true },
    );
    const people = await this.people([row.author_id]);
    const message = this.render(row, people, baseUrl);
    if (created) await this.deliver(ride, message);
    return message;
  }

  /** Moves the caller's read mark to `upTo`. */
  async markRead(caller: Caller, rideId: number, upTo: number): Promise<void> {
    const { ride } = await this.access.reading(caller, rideId);
    await this.store.markRead(rideId, caller.id, upTo);
    await this.tell(ride, caller.id, {
      data: { kind: CHAT_READ_KIND, chat_ride: String(rideId), reader: caller.id, up_to: String(upTo) },
    });
  }

  /** Tells the ride's other people of a new message, with the writer's name and first line. */
  private deliver(ride: RideRow, message: MessageJson): Promise<void> {
    return this.tell(ride, message.author_id, {
      data: { kind: CHAT_MESSAGE_KIND, chat_ride: String(ride.id), message: JSON.stringify(message) },
      notification: { title: message.author_name, body: firstLine(message.text) },
    });
  }

  /**
   * Sends a message to the devices of everyone who reads the ride's conversation (the driver,
   * its accepted passengers and the administrators the driver is linked to, whether or not they
   * wrote in it), `actorId` left out; never throws.
   */
  private async tell(ride: RideRow, actorId: string, push: PushMessage): Promise<void> {
    try {
      const members = new Set([ride.driver_id, ...((await this.store.passengers([ride.id])).get(ride.id) ?? [])]);
      const admins = (await this.users.adminsOfDrivers([ride.driver_id])).get(ride.driver_id) ?? [];
      const rows = await this.users.rows([...members, ...admins]);
      // As `ChatAccess` reads it: a link counts for an administrator only.
      const readers = rows.filter((row) => row.id !== actorId && (members.has(row.id) || row.user_type === "admin"));
      const tokens = new Set(readers.flatMap((row) => (row.token_fcm ? [row.token_fcm] : [])));
      const sent = await Promise.allSettled([...tokens].map((token) => this.push.send(token, push)));
      for (const result of sent)
        if (result.status === "rejected") this.log(`Mensagem não entregue (${String(result.reason)})`);
    } catch (error) {
      this.log(`Mensagem não entregue (${String(error)})`);
    }
  }

  private keptSince(now: Date): string {
    return new Date(now.getTime() - KEPT_MS).toISOString();
  }

  /** Deletes the conversations of rides finished 30 days ago, at most once an hour. */
  private async purge(): Promise<void> {
    const now = this.now().getTime();
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    await this.store.purgeFinishedBefore(this.keptSince(this.now()));
  }

  private async people(ids: readonly string[]): Promise<Map<string, UserRow>> {
    return new Map((await this.users.rows(ids)).map((row) => [row.id, row]));
  }

  private person(people: Map<string, UserRow>, id: string, baseUrl: string): PersonJson {
    const row = people.get(id);
    if (!row) return { id, name: REMOVED_NAME, photo: null };
    const version = row.profile_image;
    return { id, name: row.name, photo: version ? this.links.url(baseUrl, id, "profile_image", version) : null };
  }

  private render(row: MessageRow, people: Map<string, UserRow>, baseUrl: string): MessageJson {
    const author = row.as_admin === 1 ? { name: ADMIN_NAME, photo: null } : this.person(people, row.author_id, baseUrl);
    return {
      id: row.id,
      client_id: row.client_id,
      ride_id: row.ride_id,
      author_id: row.author_id,
      author_name: author.name,
      author_photo: author.photo,
      admin: row.as_admin === 1,
      text: row.body,
      sent_at: row.sent_at,
    };
  }
}
