/*
 * Turns the chat calls into HTTP requests under one base path and the replies into the chat
 * records. Each reply body goes through `replyData` and then a tolerant reader from chatRecords,
 * and failures are thrown to the caller.
 */
import type { IHttpClient } from "../../../shared/network/HttpClient";
import { replyData } from "../../../shared/network/replyData";
import { UnreadableReplyFailure } from "../../../core/errors/Failure";
import {
  readConversation,
  readMessage,
  readPage,
  type ChatMessage,
  type ChatPage,
  type Conversation,
} from "./chatRecords";
import type { IChatDataSource } from "./IChatDataSource";

export const CHATS_PATH = "/api/chats";

const ride = (rideId: number) => `${CHATS_PATH}/${encodeURIComponent(String(rideId))}`;

/** `/api/chats`: the conversations, a ride's messages, a new message and the read mark. */
export class ChatApiDataSource implements IChatDataSource {
  constructor(private readonly http: IHttpClient) {}

  async conversations(): Promise<Conversation[]> {
    // A reply that is not a list counts as no conversations.
    const data = replyData<unknown>(await this.http.get(CHATS_PATH));
    return Array.isArray(data) ? data.map(readConversation) : [];
  }

  async messages(rideId: number, before?: number): Promise<ChatPage> {
    // Only `undefined` asks for the newest page; a `before` of 0 is still sent, as "?before=0".
    const query = before === undefined ? "" : `?before=${before}`;
    return readPage(replyData<unknown>(await this.http.get(`${ride(rideId)}/messages${query}`)));
  }

  async send(rideId: number, clientId: string, text: string): Promise<ChatMessage> {
    const data = replyData<unknown>(await this.http.post(`${ride(rideId)}/messages`, { client_id: clientId, text }));
    const message = readMessage(data);
    // Unlike the list, which drops unreadable entries, a sent message must come back with a
    // numeric id and a string client id, or the send fails.
    if (!message) throw new UnreadableReplyFailure("Resposta inesperada do servidor");
    return message;
  }

  async markRead(rideId: number, upTo: number): Promise<void> {
    const reply = await this.http.put(`${ride(rideId)}/read`, { up_to: upTo });
    // A 204 has no body to read, so it ends here; every other status goes through `replyData`,
    // whose value is dropped.
    if (reply.status !== 204) replyData(reply);
  }
}
