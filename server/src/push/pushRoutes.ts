import type { FastifyPluginAsync } from "fastify";
import { query } from "../http/schemas.js";
import type { PushHub, PushMessage } from "./PushHub.js";

const HEARTBEAT_MS = 25_000;

export interface PushRoutesOptions {
  hub: PushHub;
}

/**
 * `GET /push/v1/stream?token=…`: a server-sent-events stream of the push messages for one
 * device token. The token is the device's own unguessable identifier, registered through
 * `changeFcmToken`; knowing it is what entitles a device to its messages. The plugin owns the
 * open streams and ends them when the server closes.
 */
export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (app, { hub }) => {
  // Open event streams would otherwise hold the listener open on shutdown.
  app.addHook("preClose", async () => hub.closeAll());

  app.get<{ Querystring: { token: string } }>(
    "/stream",
    { schema: { querystring: query({ token: { type: "string", minLength: 16, maxLength: 512 } }, ["token"]) } },
    (request, reply) => {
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
      const finish = () => {
        clearInterval(heartbeat);
        disconnect();
        if (!raw.writableEnded) raw.end();
      };
      disconnect = hub.connect(request.query.token, write, finish);
      raw.on("close", finish);
    },
  );
};
