import { unauthorized } from "../http/errors.js";
import { PRIVATE_REPLY } from "../http/envelope.js";
import { params, query, type RoutesPlugin } from "../http/schemas.js";
import { type CallerSource, resolveCallers } from "./caller.js";
import type { ImageLinks } from "./ImageLinks.js";
import type { UserService } from "./UserService.js";
import type { ImageKey } from "./userStore.js";
import { imageTypeOf } from "./validation.js";

export interface PictureRoutesOptions {
  users: Pick<UserService, "picture">;
  links: ImageLinks;
  callers: CallerSource;
}

/**
 * Stored pictures at `/storage/images/{user}/{key}.jpg`, with a signed address from a user record
 * or with credentials: profile pictures for anyone, document pictures for whoever sees the person
 * whole. The right to a document is that of whom the credentials prove, else of the viewer its
 * signed address was handed to, checked on every request.
 */
export const pictureRoutes: RoutesPlugin<PictureRoutesOptions> = async (app, { users, links, callers }) => {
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
          for: { type: "string", pattern: "^[A-Za-z0-9_-]{1,100}$" },
          sig: { type: "string", maxLength: 100 },
        }),
      },
    },
    async (request, reply) => {
      const { user } = request.params;
      const key = request.params.file.replace(/\.jpg$/, "") as ImageKey;
      const signed = links.valid(user, key, request.query);
      const { caller } = request;
      if (!signed && !caller) throw unauthorized("Não autenticado");
      const content = await users.picture(user, key, caller ?? (signed ? request.query.for : undefined));
      // A profile picture may stay in the browser a day; a document must not stay anywhere.
      reply.header("Cache-Control", key === "profile_image" ? "private, max-age=86400" : PRIVATE_REPLY);
      reply.type(imageTypeOf(content) ?? "application/octet-stream");
      return reply.send(content);
    },
  );
};
