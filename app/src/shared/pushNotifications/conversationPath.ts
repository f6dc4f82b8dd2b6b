import { chatPath } from "../../core/routes/paths";
import type { PushMessage } from "../../platform/push/PushMessaging";

/** The conversation page a new-message push opens when tapped; undefined for any other message. */
export function conversationPath(message: PushMessage): string | undefined {
  const rideId = message.data["chat_ride"];
  if (message.data["kind"] !== "chat_message" || rideId === undefined || !/^\d+$/.test(rideId)) return undefined;
  return chatPath(rideId);
}
