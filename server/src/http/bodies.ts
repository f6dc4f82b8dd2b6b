import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Largest JSON body of a route that does not say otherwise: every JSON the client sends is far smaller. */
export const JSON_BODY_LIMIT = 64 * 1024;

/**
 * The most of a refused body read and thrown away, so that a client that sends its whole body
 * before reading the reply gets the 413; past it the connection is cut.
 */
const DISCARD_LIMIT = 32 * 1024 * 1024;

/**
 * Cuts a request whose body stops arriving for `idleMs` (an upload left unfinished would hold
 * its connection and parser open). The wait ends once the body has been read.
 */
export function installBodyTimeout(app: FastifyInstance, idleMs: number): void {
  const waits = new WeakMap<FastifyRequest, () => void>();
  app.addHook("onRequest", async (request) => {
    const raw = request.raw;
    if (raw.headers["content-length"] === undefined && raw.headers["transfer-encoding"] === undefined) return;
    const socket = raw.socket;
    // Requests injected by tests come on a stand-in socket with no timer.
    if (typeof socket?.setTimeout !== "function") return;
    const onIdle = () => socket.destroy();
    socket.setTimeout(idleMs, onIdle);
    waits.set(request, () => {
      socket.removeListener("timeout", onIdle);
      socket.setTimeout(0);
    });
  });
  app.addHook("preHandler", async (request) => {
    waits.get(request)?.();
    waits.delete(request);
  });
}

/**
 * Answers 413 to a body over its route's limit once the rest of it has arrived (read and thrown
 * away, up to a bound): a client that sends its whole body before it reads gets the reply,
 * not a reset connection.
 */
export async function answerTooLarge(request: FastifyRequest, reply: FastifyReply, message: string) {
  const raw = request.raw;
  if (!raw.readableEnded && !raw.destroyed) {
    await new Promise<void>((resolve) => {
      let discarded = 0;
      raw.on("data", (chunk: Buffer) => {
        discarded += chunk.length;
        if (discarded > DISCARD_LIMIT) raw.socket.destroy();
      });
      raw.once("end", resolve);
      raw.once("close", resolve);
      raw.resume();
    });
  }
  return reply.status(413).send({ error: message });
}
