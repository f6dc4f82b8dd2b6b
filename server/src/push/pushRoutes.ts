import { params, query, type RoutesPlugin } from "../http/schemas.js";
import type { PushMessage, PushService } from "./PushService.js";

const HEARTBEAT_MS = 25_000;

export interface PushRoutesOptions {
  push: PushService;
}

// The token devices make: 128 random bits or more, URL-safe.
const DEVICE_TOKEN = { type: "string", minLength: 22, maxLength: 512, pattern: "^[A-Za-z0-9_-]+$" } as const;
const KEY = { type: "string", minLength: 16, maxLength: 200, pattern: "^[A-Za-z0-9_-]+=*$" } as const;

const SUBSCRIPTION_BODY = {
  type: "object",
  required: ["endpoint", "keys"],
  additionalProperties: false,
  properties: {
    endpoint: { type: "string", minLength: 12, maxLength: 2048 },
    expirationTime: { type: ["number", "null"] },
    keys: {
      type: "object",
      required: ["p256dh", "auth"],
      additionalProperties: false,
      properties: { p256dh: KEY, auth: KEY },
    },
  },
} as const;

/** The id a reconnecting stream sends back: the last one it received, when it is one of ours. */
function lastEventId(header: string | string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/**
 * The push stand-in. A device is known by its token, its own unguessable identifier registered
 * through `changeFcmToken`; knowing it is what entitles a device to its messages.
 * - `GET /stream?token=…`: a server-sent-events stream of the token's messages. Each carries its
 *   id; a stream that reconnects with `Last-Event-ID` gets what it missed and nothing it had. An
 *   event "ready" follows what was kept for the device.
 * - `GET /web_push_key`: the public VAPID key browsers subscribe with.
 * - `PUT /subscriptions/:token`, `DELETE /subscriptions/:token`: the device's Web Push subscription.
 * The plugin owns the open streams and ends them when the server closes.
 */
export const pushRoutes: RoutesPlugin<PushRoutesOptions> = async (app, { push }) => {
  // Open event streams would otherwise hold the listener open on shutdown.
  app.addHook("preClose", async () => push.closeAll());

  app.get("/stream", { schema: { querystring: query({ token: DEVICE_TOKEN }, ["token"]) } }, (request, reply) => {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    raw.write("retry: 3000\n\n");
    const write = (id: number, message: PushMessage) => {
      if (raw.destroyed || raw.writableEnded) return false;
      raw.write(`id: ${id}\ndata: ${JSON.stringify(message)}\n\n`);
      return true;
    };
    const heartbeat = setInterval(() => {
      if (!raw.destroyed) raw.write(": ping\n\n");
    }, HEARTBEAT_MS);
    let disconnect = () => {};
    let finished = false;
    const finish = () => {
      finished = true;
      clearInterval(heartbeat);
      disconnect();
      if (!raw.writableEnded) raw.end();
    };
    raw.on("close", finish);
    push.connect(request.query.token, write, lastEventId(request.headers["last-event-id"]), finish).then(
      (close) => {
        if (finished) return close();
        disconnect = close;
        if (!raw.writableEnded) raw.write("event: ready\ndata: {}\n\n");
      },
      (error: unknown) => {
        request.log.error(error);
        finish();
      },
    );
  });

  app.get("/web_push_key", async () => ({ public_key: push.publicKey }));

  app.put(
    "/subscriptions/:token",
    { schema: { params: params({ token: DEVICE_TOKEN }), body: SUBSCRIPTION_BODY } },
    async (request, reply) => {
      await push.subscribe(request.params.token, request.body);
      return reply.status(204).send();
    },
  );

  app.delete(
    "/subscriptions/:token",
    { schema: { params: params({ token: DEVICE_TOKEN }) } },
    async (request, reply) => {
      await push.unsubscribe(request.params.token);
      return reply.status(204).send();
    },
  );
};
