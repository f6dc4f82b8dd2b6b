/*
 * Wires the ride features into the Fastify app at startup, building the services from the shared
 * context and mounting places, push and crash routes under their own versioned prefixes. Seeding
 * is a separate function, so a server can run without demo rides.
 */
import type { FastifyInstance } from "fastify";
import { setRideInfoProvider } from "../accounts/userJson.js";
import type { AppContext } from "../context.js";
import { registerAdminRoutes } from "../admin/adminRoutes.js";
import { crashRoutes } from "../crash/crashRoutes.js";
import { CrashService } from "../crash/CrashService.js";
import { CrashStore } from "../crash/crashStore.js";
import { Gazetteer } from "../places/Gazetteer.js";
import { placesRoutes } from "../places/placesRoutes.js";
import { PushHub } from "../push/PushHub.js";
import { pushRoutes } from "../push/pushRoutes.js";
import { PushStore } from "../push/pushStore.js";
import { rideInfoProvider } from "./rideInfo.js";
import { registerRideRoutes } from "./rideRoutes.js";
import { RideService } from "./RideService.js";
import { seedDemoRides } from "./seed.js";

/** Rides, seats, invitations, administrator links, reports, push stream, places, crash reports. */
export async function registerRides(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // One hub goes to both the ride service and the push routes; with two separate hubs, the routes
  // would not be using the instance the ride service was given.
  const hub = new PushHub(new PushStore(ctx.db));

  setRideInfoProvider(ctx, rideInfoProvider(ctx));
  registerRideRoutes(app, ctx, new RideService(ctx, hub));
  registerAdminRoutes(app, ctx);
  // The gazetteer is loaded once, during registration, and handed to the plugin as an option.
  await app.register(placesRoutes, { prefix: "/places/v1", gazetteer: Gazetteer.load() });
  await app.register(pushRoutes, { prefix: "/push/v1", hub });
  await app.register(crashRoutes, { prefix: "/crash/v1", crashes: new CrashService(new CrashStore(ctx.db)) });
}

/** Demo rides for the demo drivers, written after the demo people. */
export async function seedRides(ctx: AppContext): Promise<void> {
  seedDemoRides(ctx);
}
