import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { answerTooLarge } from "./bodies.js";
import { ApiError, OUT_OF_SPACE, outOfSpace } from "./errors.js";

/** Wraps a successful result in the backend's envelope. */
/** The envelope of a reply; a promise is refused, since it would go out as an empty object. */
export function ok<T>(data: T extends PromiseLike<unknown> ? never : T): { data: T } {
  return { data };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Portuguese text for a request that failed its schema. */
function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  const where = error.validationContext;
  const place =
    where === "body" ? "no corpo" : where === "querystring" ? "na consulta" : where === "params" ? "no caminho" : "";
  const field =
    first?.instancePath?.replace(/^\//, "").replace(/\//g, ".") ||
    (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const keyword = first?.keyword;
  if (keyword === "required") return `Campo obrigatório ausente ${place}: ${field ?? ""}`.trim();
  if (keyword === "additionalProperties") {
    const extra = (first?.params as { additionalProperty?: string } | undefined)?.additionalProperty;
    return `Campo desconhecido ${place}: ${extra ?? ""}`.trim();
  }
  return field ? `Valor inválido ${place} para o campo ${field}` : `Requisição inválida ${place}`.trim();
}

/** Half of a surrogate pair, without its other half. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text holds a NUL character or half of a surrogate pair. */
const unstorable = (text: string) => text.includes("\u0000") || LONE_SURROGATE.test(text);

/**
 * The first value of a request part that no route can use, as its field path and what is wrong
 * with it: a number that is not finite, or a text (a key included) no database keeps as sent.
 */
function firstFault(value: unknown, path: string): [string, "number" | "text"] | undefined {
  if (typeof value === "string") return unstorable(value) ? [path, "text"] : undefined;
  if (typeof value === "number") return Number.isFinite(value) ? undefined : [path, "number"];
  if (value === null || typeof value !== "object" || Buffer.isBuffer(value)) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const at = path === "" ? key : `${path}.${key}`;
    if (unstorable(key)) return [at, "text"];
    const fault = firstFault(inner, at);
    if (fault) return fault;
  }
  return undefined;
}

/**
 * Installs the JSON envelope: `{ error }` with a Portuguese text on every failure, the shared
 * token check on `/api`, and ETags on GET replies.
 */
export function installEnvelope(
  app: FastifyInstance,
  backendToken: string,
  spaIndex: ((request: FastifyRequest, reply: FastifyReply) => unknown) | undefined,
): void {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "/";
    if (spaIndex && request.method === "GET") {
      // Single-page fallback: a GET that is no service address and no file gets the client.
      const service = /^\/(api|identity|push|places|crash|storage|ws|reports|health)(\/|$)/.test(path);
      const asset = /\.[a-z0-9]+$/i.test(path);
      if (!service && !asset) return spaIndex(request, reply);
    }
    return reply.status(404).send({ error: `Endereço não encontrado: ${request.method} ${path}` });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send({ error: error.message });
    if (error.validation) return reply.status(400).send({ error: validationText(error) });
    if (error.code === "FST_REQ_FILE_TOO_LARGE") return answerTooLarge(request, reply, "Arquivo grande demais");
    if (error.statusCode === 413) return answerTooLarge(request, reply, "Corpo da requisição grande demais");
    if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error.code === "FST_ERR_CTP_EMPTY_JSON_BODY")
      return reply.status(400).send({ error: "Corpo da requisição inválido" });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)
      return reply.status(error.statusCode).send({ error: "Requisição inválida" });
    request.log.error(error);
    // Nothing the sender can mend, and nothing broken in the server: it can be tried again.
    if (outOfSpace(error)) return reply.status(503).send({ error: OUT_OF_SPACE });
    return reply.status(500).send({ error: "Erro interno do servidor" });
  });

  // Every value a request brings is checked here, once, before any route reads it:
  // - a query value such as 1e400 passes a number schema as Infinity (the schema check skips
  //   numbers that are not finite), which nothing downstream can use;
  // - a text with a NUL character cannot be stored or compared in PostgreSQL, and one with half
  //   a surrogate pair is no Unicode text at all (it would be stored altered).
  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    for (const [part, values] of [
      ["na consulta", request.query],
      ["no caminho", request.params],
      ["no corpo", request.body],
    ] as const) {
      const fault = firstFault(values, "");
      if (fault === undefined) continue;
      const [field, kind] = fault;
      return reply.status(400).send({
        error:
          kind === "number"
            ? `Valor inválido ${part} para o campo ${field}`
            : `Caractere não permitido ${part} no campo ${field}`,
      });
    }
    return undefined;
  });

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.url.startsWith("/api/") && request.url !== "/api") return;
    const token = request.headers.token;
    if (typeof token !== "string" || !sameText(token, backendToken)) {
      return reply.status(401).send({ error: "Token inválido" });
    }
    return undefined;
  });

  app.addHook("onSend", async (request, reply, payload) => {
    if (!reply.hasHeader("cache-control")) {
      const policy = cachePolicy(request);
      if (policy) reply.header("Cache-Control", policy);
    }
    if (request.method !== "GET" || reply.statusCode !== 200) return payload;
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return payload;
    if (!String(reply.getHeader("content-type") ?? "").includes("application/json")) return payload;
    // A route that knows its reply's content cheaper than by hashing it sets the ETag itself.
    const preset = reply.getHeader("etag");
    const etag = typeof preset === "string" ? preset : `"${createHash("sha1").update(payload).digest("base64url")}"`;
    reply.header("ETag", etag);
    if (!reply.hasHeader("cache-control")) reply.header("Cache-Control", "no-cache");
    if (request.headers["if-none-match"] === etag) {
      reply.code(304);
      return "";
    }
    return payload;
  });
}

/** What a reply that holds one person's data says to caches: keep it nowhere. */
export const PRIVATE_REPLY = "private, no-store";

/**
 * The cache policy of a reply whose route set none. Identity replies (sessions, tokens),
 * people's records and searches, the console's, and everything an administrator is answered
 * (other people's CPFs and contacts) are kept nowhere; other backend replies only in the
 * caller's own browser, revalidated by their ETag each time.
 */
function cachePolicy(request: FastifyRequest): string | undefined {
  const path = request.url;
  if (path.startsWith("/identity/")) return PRIVATE_REPLY;
  if (!path.startsWith("/api/")) return undefined;
  if (/^\/api\/(users|admin)([/?]|$)/.test(path) || request.caller?.userType === "admin") return PRIVATE_REPLY;
  return "private, no-cache";
}
