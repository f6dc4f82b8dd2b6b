import webpush from "web-push";
import { KEEP_MS, type WebPushSender } from "./PushService.js";

// A push service that does not answer must not hold a message's delivery up for long: the
// queue still has it for the device's next stream.
const SOCKET_TIMEOUT_MS = 10_000;

/** Sends through the `web-push` library: the payload encrypted for the device, signed with our VAPID keys. */
export const webPushSender: WebPushSender = {
  send: (subscription, payload, vapid) =>
    webpush.sendNotification(subscription, payload, {
      vapidDetails: vapid,
      TTL: KEEP_MS / 1000,
      urgency: "high",
      timeout: SOCKET_TIMEOUT_MS,
    }),
};
