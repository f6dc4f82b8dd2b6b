import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";

/** Rides, seats, invitations, administrator links, reports, push stream, places, crash reports. */
export async function registerRides(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}

/** Demo rides for the demo drivers, written after the demo people. */
export async function seedRides(_ctx: AppContext): Promise<void> {}
