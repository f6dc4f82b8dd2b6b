import { signedIn } from "../accounts/caller.js";
import { ok } from "../http/envelope.js";
import { body, params, query, type RoutesPlugin } from "../http/schemas.js";
import type { ChatService } from "./ChatService.js";

const rideId = { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const messageId = { type: "integer", minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
// The id the writer's phone made for the message: a UUID or any other long random text.
const clientId = { type: "string", minLength: 8, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" } as const;
// Trimmed and counted by the service; this only keeps a huge body out.
const text = { type: "string", maxLength: 8000 } as const;

export interface ChatRoutesOptions {
  chat: ChatService;
  /** Prefix of the picture addresses replies hand out (the PUBLIC_URL setting). */
  publicUrl: string;
}

/**
 * `/api/chats…`: the caller's conversations, a ride's messages 50 at a time (older ones with
 * `before`), a new message and the caller's read mark. All need a caller.
 */
export const chatRoutes: RoutesPlugin<ChatRoutesOptions> = async (app, { chat, publicUrl }) => {
  app.addHook("preHandler", signedIn);

  app.get("/", { prefixTrailingSlash: "no-slash" }, async (request) =>
    ok(await chat.conversations(request.caller!, publicUrl)),
  );

  app.get(
    "/:ride/messages",
    { schema: { params: params({ ride: rideId }), querystring: query({ before: messageId }) } },
    async (request) => ok(await chat.messages(request.caller!, request.params.ride, request.query.before, publicUrl)),
  );

  app.post(
    "/:ride/messages",
    { schema: { params: params({ ride: rideId }), body: body({ client_id: clientId, text }) } },
    async (request) =>
      ok(await chat.send(request.caller!, request.params.ride, request.body.client_id, request.body.text, publicUrl)),
  );

  app.put(
    "/:ride/read",
    { schema: { params: params({ ride: rideId }), body: body({ up_to: messageId }) } },
    async (request, reply) => {
      await chat.markRead(request.caller!, request.params.ride, request.body.up_to);
      return reply.status(204).send();
    },
  );
};
