import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";
import { cepRoutes } from "../cep/cepRoutes.js";
import { registerIdentity } from "../identity/identityRoutes.js";
import { registerImages } from "./images.js";
import { seedPeople } from "./seed.js";
import { registerUsers } from "./users.js";

/** Identity stand-in, users, images, postal codes, contact messages. */
export async function registerAccounts(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await registerIdentity(app, ctx);
  await registerUsers(app, ctx);
  await registerImages(app, ctx);
  await app.register(cepRoutes, { prefix: "/ws" });
}

/** Demo people, written on first start with an empty database. */
export async function seedAccounts(ctx: AppContext): Promise<void> {
  seedPeople(ctx);
}
