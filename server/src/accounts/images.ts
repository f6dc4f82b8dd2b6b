/*
 * Serves one stored picture per GET request. The route's schema limits the path to a plain user id
 * and three file names, then the handler settles access by signed link or by caller, and only
 * afterwards looks at the disk. A refused request therefore gets 401 or 403 whether or not the
 * picture exists.
 */
import type { FastifyInstance } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { AppContext } from "../context.js";
import { forbidden, notFound, unauthorized } from "../http/errors.js";
import { resolveCaller } from "./caller.js";
import { imagesDir } from "./deletion.js";
import { validImageLink } from "./imageLinks.js";
import type { ImageKey } from "./people.js";
import { imageTypeOf } from "./validation.js";

/**
 * Stored pictures at `/storage/images/{user}/{key}.jpg`. A signed address from a user record is
 * enough; without one the request needs credentials: profile pictures for anyone signed in,
 * document pictures for their owner and administrators.
 */
export async function registerImages(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{
    Params: { user: string; file: string };
    Querystring: { v?: string; exp?: string; sig?: string };
  }>(
    "/storage/images/:user/:file",
    {
      schema: {
        params: {
          type: "object",
          properties: {
            user: { type: "string", pattern: "^[A-Za-z0-9_-]{1,100}$" },
            file: { type: "string", pattern: "^(profile_image|rg_image|cnh_image)\\.jpg$" },
          },
        },
        querystring: {
          type: "object",
          additionalProperties: false,
          properties: {
            v: { type: "string", maxLength: 40 },
            exp: { type: "string", maxLength: 20 },
            sig: { type: "string", maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const { user } = request.params;
      // The schema's pattern makes the cast hold: `rg_image.jpg` becomes `rg_image`, which is both
      // the key the link's signature covers and the file's name on disk.
      const key = request.params.file.replace(/\.jpg$/, "") as ImageKey;
      // An expired or altered link isn't refused outright; its request still passes if its
      // credentials would do without any link.
      if (!validImageLink(ctx, user, key, request.query)) {
        const caller = resolveCaller(ctx, request);
        if (!caller) throw unauthorized("Não autenticado");
        if (key !== "profile_image" && caller.id !== user && caller.userType !== "admin")
          throw forbidden("Você não tem permissão para ver este documento");
      }
      const path = join(imagesDir(ctx, user), key);
      if (!existsSync(path)) throw notFound("Imagem não encontrada");
      const content = readFileSync(path);
      reply.header("Cache-Control", "private, max-age=86400");
      // The address ends in .jpg whatever was stored, so the type comes from the bytes.
      reply.type(imageTypeOf(content) ?? "application/octet-stream");
      return reply.send(content);
    },
  );
}
