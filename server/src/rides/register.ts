import type { FastifyInstance } from "fastify";
import { setRideInfoProvider } from "../accounts/userJson.js";
import type { AppContext } from "../context.js";
import { registerAdminRoutes } from "../admin/adminRoutes.js";
import { registerCrash } from "../crash/crashRoutes.js";
import { Gazetteer } from "../places/Gazetteer.js";
import { registerPlaces } from "../places/placesRoutes.js";
import { PushHub } from "../push/PushHub.js";
import { registerPush } from "../push/pushRoutes.js";
import { rideInfoProvider } from "./rideInfo.js";
import { registerRideRoutes } from "./rideRoutes.js";
import { RideService } from "./RideService.js";
import { seedDemoRides } from "./seed.js";

/** Rides, seats, invitations, administrator links, reports, push stream, places, crash reports. */
export async function registerRides(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const hub = new PushHub(ctx.db);
  // Open event streams would otherwise hold the listener open on shutdown.
  app.addHook("preClose", async () => hub.closeAll());

  setRideInfoProvider(ctx, rideInfoProvider(ctx));
  registerRideRoutes(app, ctx, new RideService(ctx, hub));
  registerAdminRoutes(app, ctx);
  registerPlaces(app, Gazetteer.load());
  registerPush(app, hub);
  registerCrash(app, ctx.db);
}

/** Demo rides for the demo drivers, written after the demo people. */
export async function seedRides(ctx: AppContext): Promise<void> {
  seedDemoRides(ctx);
}
