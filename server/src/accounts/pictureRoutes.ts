import { forbidden, notFound, unauthorized } from "../http/errors.js";
import { PRIVATE_REPLY } from "../http/envelope.js";
import { params, query, type RoutesPlugin } from "../http/schemas.js";
import { type CallerSource, resolveCallers } from "./caller.js";
import type { ImageLinks } from "./ImageLinks.js";
import type { PictureStore } from "./pictureStore.js";
import type { ImageKey } from "./userStore.js";
import { imageTypeOf } from "./validation.js";

export interface PictureRoutesOptions {
  pictures: PictureStore;
  links: ImageLinks;
  callers: CallerSource;
}

/**
 * Stored pictures at `/storage/images/{user}/{key}.jpg`. A signed address from a user record is
 * enough; without one the request needs credentials: profile pictures for anyone signed in,
 * document pictures for their owner and administrators.
 */
export const pictureRoutes: RoutesPlugin<PictureRoutesOptions> = async (app, { pictures, links, callers }) => {
  resolveCallers(app, callers);

  app.get(
    "/:user/:file",
    {
      schema: {
        params: params({
          user: { type: "string", pattern: "^[A-Za-z0-9_-]{1,100}$" },
          file: { type: "string", pattern: "^(profile_image|rg_image|cnh_image)\\.jpg$" },
        }),
        querystring: query({
          v: { type: "string", maxLength: 40 },
          exp: { type: "string", maxLength: 20 },
          sig: { type: "string", maxLength: 100 },
        }),
      },
    },
    async (request, reply) => {
      const { user } = request.params;
      const key = request.params.file.replace(/\.jpg$/, "") as ImageKey;
      if (!links.valid(user, key, request.query)) {
        const { caller } = request;
        if (!caller) throw unauthorized("Não autenticado");
        if (key !== "profile_image" && caller.id !== user && caller.userType !== "admin")
          throw forbidden("Você não tem permissão para ver este documento");
      }
      const content = pictures.read(user, key);
      if (!content) throw notFound("Imagem não encontrada");
      // A profile picture may stay in the browser a day; a document must not stay anywhere.
      reply.header("Cache-Control", key === "profile_image" ? "private, max-age=86400" : PRIVATE_REPLY);
      reply.type(imageTypeOf(content) ?? "application/octet-stream");
      return reply.send(content);
    },
  );
};
