import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";

/** Identity stand-in, users, images, postal codes, contact messages. */
export async function registerAccounts(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}

/** Demo people, written on first start with an empty database. */
export async function seedAccounts(_ctx: AppContext): Promise<void> {}
