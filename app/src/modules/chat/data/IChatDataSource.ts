import { InjectionToken } from "../../../core/modular/InjectionToken";
import type { ChatMessage, ChatPage, Conversation } from "./chatRecords";

/** The backend's conversations; throws what the HTTP client throws. */
export interface IChatDataSource {
  conversations(): Promise<Conversation[]>;
  /** The newest page of a ride's conversation, or the one before message `before`. */
  messages(rideId: number, before?: number): Promise<ChatPage>;
  send(rideId: number, clientId: string, text: string): Promise<ChatMessage>;
  markRead(rideId: number, upTo: number): Promise<void>;
}
export const IChatDataSource = new InjectionToken<IChatDataSource>("IChatDataSource");
