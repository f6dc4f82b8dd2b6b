/** Someone of a ride, as the conversation shows them. */
export interface ChatPerson {
  readonly id: string;
  readonly name: string;
  /** Address of the profile picture; absent when there is none. */
  readonly photo: string | undefined;
}

/** Where a message of one's own stands: on the server, waiting to go, or refused. */
export type DeliveryState = "sent" | "sending" | "failed";

export interface ChatMessage {
  /** The server's number, which orders a conversation; absent while the message has not reached it. */
  readonly id: number | undefined;
  /** The id this phone (or the writer's) made for the message; the same message never shows twice. */
  readonly clientId: string;
  readonly rideId: number;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorPhoto: string | undefined;
  /** Written by one of the driver's administrators, as "Administração". */
  readonly admin: boolean;
  readonly text: string;
  readonly sentAt: Date;
  readonly state: DeliveryState;
}

/** One conversation in the list. */
export interface Conversation {
  readonly rideId: number;
  /** The ride has not finished yet. */
  readonly current: boolean;
  readonly writable: boolean;
  /** The other people of the ride. */
  readonly people: readonly ChatPerson[];
  readonly lastMessage: ChatMessage | undefined;
  readonly unread: number;
}

/** A page of a conversation, oldest message first. */
export interface ChatPage {
  readonly rideId: number;
  readonly messages: readonly ChatMessage[];
  readonly hasOlder: boolean;
  readonly writable: boolean;
  readonly people: readonly ChatPerson[];
  /** The newest message every other person has read. */
  readonly seenUpTo: number;
  /** How far each other person has read. */
  readonly reads: Readonly<Record<string, number>>;
}

/** A read mark someone else moved, as the push stream tells it. */
export interface ChatRead {
  readonly rideId: number;
  readonly readerId: string;
  readonly upTo: number;
}

type Json = Record<string, unknown>;
const isJson = (value: unknown): value is Json => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function readPerson(value: unknown): ChatPerson {
  const json = isJson(value) ? value : {};
  return { id: text(json.id), name: text(json.name), photo: text(json.photo) || undefined };
}

/** A message as the backend writes it; undefined for anything that is not one. */
export function readMessage(value: unknown): ChatMessage | undefined {
  if (!isJson(value) || typeof value.id !== "number" || typeof value.client_id !== "string") return undefined;
  const sentAt = new Date(text(value.sent_at));
  return {
    id: value.id,
    clientId: value.client_id,
    rideId: count(value.ride_id),
    authorId: text(value.author_id),
    authorName: text(value.author_name),
    authorPhoto: text(value.author_photo) || undefined,
    admin: value.admin === true,
    text: text(value.text),
    sentAt: Number.isNaN(sentAt.getTime()) ? new Date(0) : sentAt,
    state: "sent",
  };
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const messages = (value: unknown): ChatMessage[] =>
  list(value).flatMap((entry) => {
    const message = readMessage(entry);
    return message ? [message] : [];
  });

export function readConversation(value: unknown): Conversation {
  const json = isJson(value) ? value : {};
  return {
    rideId: count(json.ride_id),
    current: json.current === true,
    writable: json.writable === true,
    people: list(json.people).map(readPerson),
    lastMessage: readMessage(json.last_message),
    unread: count(json.unread),
  };
}

export function readPage(value: unknown): ChatPage {
  const json = isJson(value) ? value : {};
  const reads: Record<string, number> = {};
  if (isJson(json.reads)) for (const [id, upTo] of Object.entries(json.reads)) reads[id] = count(upTo);
  return {
    rideId: count(json.ride_id),
    messages: messages(json.messages),
    hasOlder: json.has_older === true,
    writable: json.writable === true,
    people: list(json.people).map(readPerson),
    seenUpTo: count(json.seen_up_to),
    reads,
  };
}
