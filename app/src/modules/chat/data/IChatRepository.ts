/*
 * The contract between the chat's callers and its data layer, with an injection token of the same
 * name: the interface exists only for the type checker, so the injector needs a value to look up.
 */
import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { ChatMessage, ChatPage, Conversation } from "./chatRecords";

/** The conversations of the signed-in user; every call answers a `Result`. */
export interface IChatRepository {
  conversations(): Promise<Result<Conversation[]>>;
  messages(rideId: number, before?: number): Promise<Result<ChatPage>>;
  /**
   * `clientId` is made by the caller, which can thereby match the answer to the message it already
   * shows.
   */
  send(rideId: number, clientId: string, text: string): Promise<Result<ChatMessage>>;
  markRead(rideId: number, upTo: number): Promise<Result<true>>;
}
export const IChatRepository = new InjectionToken<IChatRepository>("IChatRepository");
