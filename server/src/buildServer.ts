import helmet from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { resolveCallers } from "./accounts/caller.js";
import { PERSON_SCHEMAS } from "./accounts/personSchemas.js";
import { pictureRoutes } from "./accounts/pictureRoutes.js";
import { seedPeople } from "./accounts/seed.js";
import { contactMessageRoutes, userRoutes } from "./accounts/userRoutes.js";
import { adminRoutes, reportRoutes } from "./admin/adminRoutes.js";
import { cepRoutes } from "./cep/cepRoutes.js";
import { buildContext, type AppContext, type ContextOptions } from "./context.js";
import { crashRoutes } from "./crash/crashRoutes.js";
import { connectDatabase } from "./db/connect.js";
import { MetaStore } from "./db/metaStore.js";
import type { PostgresOptions } from "./db/PostgresDatabase.js";
import { contentSecurityPolicy } from "./http/contentSecurityPolicy.js";
import { installCompression, REVALIDATE, serveClient as serveBuiltClient } from "./http/delivery.js";
import { installBodyTimeout, JSON_BODY_LIMIT } from "./http/bodies.js";
import { installEnvelope } from "./http/envelope.js";
import { healthRoutes } from "./http/health.js";
import { identityRoutes } from "./identity/identityRoutes.js";
import { placesRoutes } from "./places/placesRoutes.js";
import { pushRoutes } from "./push/pushRoutes.js";
import { chatRoutes } from "./chat/chatRoutes.js";
import { passengerRoutes, rideRoutes } from "./rides/rideRoutes.js";
import { ratingRoutes } from "./ratings/ratingRoutes.js";
import { RIDE_SCHEMA } from "./rides/rideSchemas.js";
import { seedDemoRides } from "./rides/seed.js";
import type { Settings } from "./settings.js";

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

/**
 * The settings the client reads before anything else. Nothing here is a server-side secret.
 * Addresses of this server start with PUBLIC_URL, or are left relative to it ("" for a base
 * address: the client then uses the origin it was loaded from); never built from the request's
 * Host, which whoever sends the request chooses.
 */
export function clientConfig(settings: Settings) {
  const own = settings.publicUrl;
  return {
    packageName: settings.packageName,
    version: settings.version,
    buildNumber: settings.buildNumber,
    devBackendUrl: settings.devBackendUrl || own,
    prdBackendUrl: settings.prdBackendUrl || own,
    backendToken: settings.backendToken,
    probeUrl: settings.probeUrl.startsWith("/") ? own + settings.probeUrl : settings.probeUrl,
    siteUrl: settings.siteUrl,
    cepBaseUrl: settings.cepBaseUrl || own,
    tileUrl: settings.tileUrl,
    tileAttribution: settings.tileAttribution,
    placesBaseUrl: settings.placesBaseUrl || own,
    // The client reads, writes and shows zone-less times in this zone, as the backend reads them.
    serviceTimeZone: settings.serviceTimeZone,
  };
}

/** The TRUST_PROXY setting as Fastify takes it: a hop count becomes "trust the nearest n hops". */
function trustedProxies(
  setting: Settings["trustProxy"],
): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === "number" ? (_address, hop) => hop < setting : setting;
}

/** Builds the companion server: database, features, and the built client when there is one. */
export async function buildServer(
  settings: Settings,
  options: { logger?: boolean; postgres?: PostgresOptions } & ContextOptions = {},
): Promise<BuiltServer> {
  const db = await connectDatabase(settings, options.postgres);
  const ctx = buildContext(settings, db, options);
  const app = Fastify({
    logger: options.logger ?? false,
    // Idle keep-alive connections (and open push streams) must not hold a shutdown up.
    forceCloseConnections: true,
    // JSON bodies; the multipart save has limits of its own, per file and per field.
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
    // The client's address (sign-in throttling, rate limits) comes from X-Forwarded-For only
    // behind proxies the TRUST_PROXY setting names.
    trustProxy: trustedProxies(settings.trustProxy),
  });
  // The server opened the database, so it closes it, after every plugin has closed.
  app.addHook("onClose", async () => {
    await ctx.push.stop();
    await db.close();
  });
  await ctx.push.start();
  installBodyTimeout(app, settings.bodyIdleSeconds * 1000);
  // Before any route, so that every reply of every route is compressed.
  await installCompression(app);

  const serveClient = settings.staticDir !== undefined && existsSync(settings.staticDir);
  installEnvelope(
    app,
    settings.backendToken,
    serveClient
      ? (_request, reply) => {
          reply.header("Cache-Control", REVALIDATE);
          return reply.sendFile("index.html");
        }
      : undefined,
  );

  // Security headers on every reply. The policy allows what the client uses and nothing more.
  const https = settings.publicUrl.startsWith("https:");
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy({
        tileUrl: settings.tileUrl,
        fetched: [
          settings.publicUrl,
          settings.devBackendUrl,
          settings.prdBackendUrl,
          settings.probeUrl,
          settings.cepBaseUrl,
          settings.placesBaseUrl,
        ],
        https,
      }),
    },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // Browsers only keep HSTS from HTTPS replies; a plain-HTTP deployment must not ask for it.
    strictTransportSecurity: https,
  });

  // The shapes of people and rides in replies; routes refer to them by id.
  for (const schema of [...PERSON_SCHEMAS, RIDE_SCHEMA]) app.addSchema(schema);

  await app.register(healthRoutes, { db, dataDir: settings.dataDir });
  app.get("/config.json", async (_request, reply) => {
    reply.header("Cache-Control", REVALIDATE);
    return clientConfig(settings);
  });

  // The backend: every route below knows its caller, resolved once per request.
  await app.register(
    async (api) => {
      resolveCallers(api, ctx.callers);
      await api.register(userRoutes, {
        prefix: "/users",
        users: ctx.users,
        uploadLimitBytes: settings.uploadLimitBytes,
        publicUrl: settings.publicUrl,
      });
      const publicUrl = settings.publicUrl;
      await api.register(rideRoutes, { prefix: "/rides", rides: ctx.rides, publicUrl });
      await api.register(passengerRoutes, { prefix: "/passengers", rides: ctx.rides, publicUrl });
      await api.register(adminRoutes, { prefix: "/admin", admin: ctx.admin, publicUrl });
      await api.register(ratingRoutes, { prefix: "/ratings", ratings: ctx.ratings });
      await api.register(chatRoutes, { prefix: "/chats", chat: ctx.chat, publicUrl });
    },
    { prefix: "/api" },
  );
  await app.register(pictureRoutes, {
    prefix: "/storage/images",
    users: ctx.users,
    links: ctx.imageLinks,
    callers: ctx.callers,
  });
  await app.register(reportRoutes, { prefix: "/reports", admin: ctx.admin });

  // The stand-ins for the outside services.
  await app.register(identityRoutes, { prefix: "/identity/v1", identity: ctx.identity, testSetup: settings.testSetup });
  await app.register(pushRoutes, { prefix: "/push/v1", push: ctx.push });
  await app.register(crashRoutes, { prefix: "/crash/v1", crashes: ctx.crashes });
  await app.register(placesRoutes, { prefix: "/places/v1", places: ctx.places, routes: ctx.routes });
  await app.register(cepRoutes, { prefix: "/ws" });
  if (settings.testSetup) await app.register(contactMessageRoutes, { prefix: "/dev/v1", users: ctx.users });

  const meta = new MetaStore(ctx.sql);
  if (settings.seed && (await meta.get("seeded")) === undefined) {
    await seedPeople(ctx);
    await seedDemoRides(ctx);
    await meta.set("seeded", new Date().toISOString());
  }

  if (serveClient) {
    await serveBuiltClient(app, settings.staticDir!);
  }
  return { app, ctx };
}
