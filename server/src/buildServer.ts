import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { join } from "node:path";
import { existsSync } from "node:fs";
import { registerAccounts, seedAccounts } from "./accounts/register.js";
import type { AppContext } from "./context.js";
import { openDatabase } from "./db/database.js";
import { installEnvelope } from "./http/envelope.js";
import { registerRides, seedRides } from "./rides/register.js";
import type { Settings } from "./settings.js";

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

/** The origin a request reached us on, as the client should use it. */
function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? "localhost";
  return `${request.protocol}://${host}`;
}

/** The settings the client reads before anything else. Nothing here is a server-side secret. */
export function clientConfig(settings: Settings, origin: string) {
  return {
    packageName: settings.packageName,
    version: settings.version,
    buildNumber: settings.buildNumber,
    devBackendUrl: settings.devBackendUrl || origin,
    prdBackendUrl: settings.prdBackendUrl || origin,
    backendToken: settings.backendToken,
    probeUrl: settings.probeUrl.startsWith("/") ? origin + settings.probeUrl : settings.probeUrl,
    privacyUrl: settings.privacyUrl,
    cepBaseUrl: settings.cepBaseUrl || origin,
    tileUrl: settings.tileUrl,
    placesBaseUrl: settings.placesBaseUrl || origin,
  };
}

/** Builds the companion server: database, routes, and the built client when there is one. */
export async function buildServer(settings: Settings, options: { logger?: boolean } = {}): Promise<BuiltServer> {
  const db = openDatabase(join(settings.dataDir, "lumo.sqlite"));
  const ctx: AppContext = { settings, db, onClose: [] };
  const app = Fastify({
    logger: options.logger ?? false,
    // Idle keep-alive connections (and open push streams) must not hold a shutdown up.
    forceCloseConnections: true,
    bodyLimit: settings.uploadLimitBytes + 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
  });
  const serveClient = settings.staticDir !== undefined && existsSync(settings.staticDir);
  installEnvelope(
    app,
    settings.backendToken,
    serveClient
      ? (_request, reply) => {
          reply.header("Cache-Control", "no-cache");
          return reply.sendFile("index.html");
        }
      : undefined,
  );

  app.get("/health", async () => ({ status: "ok" }));
  app.get("/config.json", async (request, reply) => {
    reply.header("Cache-Control", "no-store");
    return clientConfig(settings, requestOrigin(request));
  });

  await registerAccounts(app, ctx);
  await registerRides(app, ctx);

  const isEmpty =
    (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() as { value: string } | undefined) === undefined;
  if (settings.seed && isEmpty) {
    await seedAccounts(ctx);
    await seedRides(ctx);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  }

  if (serveClient) {
    await app.register(fastifyStatic, { root: settings.staticDir!, wildcard: false, index: ["index.html"] });
  }

  app.addHook("onClose", async () => {
    for (const hook of ctx.onClose) await hook();
    db.close();
  });
  return { app, ctx };
}
