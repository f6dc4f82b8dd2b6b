/*
 * Puts a contact message to the backend and turns any status other than 200 into a thrown
 * RefusedReplyError, so a caller sees either a plain return or an exception.
 */
import type { IHttpClient } from "../../../shared/network/HttpClient";
import { RefusedReplyError } from "../../../shared/network/replyData";
import type { IContactDataSource } from "./IContactDataSource";

export const SEND_MESSAGE_PATH = "/api/users/send_message";

/** Sends contact messages to the backend, which forwards them. */
export class ContactApiDataSouce implements IContactDataSource {
  constructor(private readonly http: IHttpClient) {}

  async sendMessage(name: string, email: string, message: string): Promise<void> {
    const reply = await this.http.put<{ error?: unknown } | null>(SEND_MESSAGE_PATH, { name, email, message });
    // A 204 also falls through to the throw, although HTTP counts it as a success.
    if (reply.status === 200) return;
    const error = reply.data?.error;
    throw new RefusedReplyError(
      typeof error === "string" ? error : `O servidor respondeu com o código ${reply.status}.`,
    );
  }
}
