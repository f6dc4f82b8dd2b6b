import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { requireCaller, type Caller } from "../accounts/caller.js";
import { userRow } from "../accounts/people.js";
import { fold, foldedContains } from "../text/fold.js";
import { renderUsers, requestBaseUrl } from "../accounts/userJson.js";
import type { AppContext } from "../context.js";
import { badRequest, forbidden, notFound } from "../http/errors.js";
import { ok } from "../http/envelope.js";
import { actsAsAdmin } from "../rides/access.js";
import { renderRides } from "../rides/rideJson.js";
import { claimsOf, type RideRow } from "../rides/rideStore.js";
import { parseDateTime } from "../rides/rules.js";
import { addressLine, reportCsv, type ReportLine } from "./reportCsv.js";

const id = { type: "string", minLength: 1, maxLength: 100 } as const;
const REPORT_FILE = /^[a-f0-9]{32}\.csv$/;

/** `/api/admin/…`: an administrator's drivers, the link toggle, the rides report; and `/reports/…`. */
export function registerAdminRoutes(app: FastifyInstance, ctx: AppContext, now: () => Date = () => new Date()): void {
  const db = ctx.db;
  const reportsDir = join(ctx.settings.dataDir, "reports");

  /** The administrator a route names, after checking the caller may act for them. */
  function adminFor(caller: Caller, adminId: string) {
    if (!actsAsAdmin(caller, adminId)) throw forbidden();
    const admin = userRow(db, adminId);
    if (!admin || admin.user_type !== "admin") throw notFound("Administrador não encontrado");
    return admin;
  }

  /** Drivers an administrator oversees: those linked to them, or every driver for a super administrator. */
  function driverScope(adminId: string, superAdmin: boolean): { sql: string; params: unknown[] } {
    return superAdmin
      ? { sql: "SELECT id FROM users WHERE user_type = 'driver'", params: [] }
      : { sql: "SELECT driver_id FROM admin_drivers WHERE admin_id = ?", params: [adminId] };
  }

  app.get<{ Params: { admin: string }; Querystring: { name?: string; limit?: number } }>(
    "/api/admin/driver/:admin",
    {
      schema: {
        params: { type: "object", required: ["admin"], properties: { admin: id }, additionalProperties: false },
        querystring: {
          type: "object",
          properties: {
            name: { type: "string", maxLength: 100 },
            limit: { type: "integer", minimum: 0, maximum: 1000 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const admin = adminFor(caller, request.params.admin);
      const scope = driverScope(admin.id, admin.admin_type === "superadmin");
      const name = fold(request.query.name ?? "");
      const limit = request.query.limit ?? 10;
      const ids = (
        db
          .prepare(
            `SELECT id FROM users WHERE user_type = 'driver' AND id IN (${scope.sql})
             ${name ? "AND name_folded LIKE ? ESCAPE '\\'" : ""} ORDER BY name_folded, id ${limit ? "LIMIT ?" : ""}`,
          )
          .all(...scope.params, ...(name ? [foldedContains(name)] : []), ...(limit ? [limit] : [])) as {
          id: string;
        }[]
      ).map((row) => row.id);
      const baseUrl = requestBaseUrl(request);
      const users = renderUsers(ctx, ids, caller, { baseUrl });

      // Today's rides of each driver, with their claims, for the console's daily counts.
      const day = now();
      const from = new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString();
      const to = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).toISOString();
      const todays = ids.length
        ? (db
            .prepare(
              `SELECT * FROM rides WHERE driver_id IN (${ids.map(() => "?").join(",")})
               AND expected_start >= ? AND expected_start < ? ORDER BY expected_start, id`,
            )
            .all(...ids, from, to) as RideRow[])
        : [];
      const rendered = renderRides(ctx, todays, caller, baseUrl);
      return ok(
        ids.flatMap((driverId) => {
          const user = users.get(driverId);
          if (!user) return [];
          user.userData.rides = rendered.filter((ride) => ride.driver_id === driverId);
          return [user];
        }),
      );
    },
  );

  app.put<{ Params: { admin: string; driver: string } }>(
    "/api/admin/driver/:admin/:driver",
    {
      schema: {
        params: {
          type: "object",
          required: ["admin", "driver"],
          properties: { admin: id, driver: id },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const linked = db
        .transaction(() => {
          const admin = adminFor(caller, request.params.admin);
          const driver = userRow(db, request.params.driver);
          if (!driver || driver.user_type !== "driver") throw notFound("Motorista não encontrado");
          const stamp = now().toISOString();
          const removed = db
            .prepare("DELETE FROM admin_drivers WHERE admin_id = ? AND driver_id = ?")
            .run(admin.id, driver.id);
          if (removed.changes === 0) {
            db.prepare("INSERT INTO admin_drivers (admin_id, driver_id, created_at) VALUES (?, ?, ?)").run(
              admin.id,
              driver.id,
              stamp,
            );
          }
          // A driver works while at least one administrator keeps them.
          db.prepare(
            `UPDATE users SET active = EXISTS (SELECT 1 FROM admin_drivers WHERE driver_id = @id), updated_at = @stamp
             WHERE id = @id`,
          ).run({ id: driver.id, stamp });
          return removed.changes === 0;
        })
        .immediate();
      return ok({ linked });
    },
  );

  app.post<{ Params: { admin: string }; Body: { initialDate: string; finalDate: string } }>(
    "/api/admin/report/:admin",
    {
      schema: {
        params: { type: "object", required: ["admin"], properties: { admin: id }, additionalProperties: false },
        body: {
          type: "object",
          required: ["initialDate", "finalDate"],
          properties: {
            initialDate: { type: "string", maxLength: 40 },
            finalDate: { type: "string", maxLength: 40 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const admin = adminFor(caller, request.params.admin);
      const initial = parseDateTime(request.body.initialDate);
      if (!initial) throw badRequest("Data inicial inválida");
      const final = parseDateTime(request.body.finalDate);
      if (!final) throw badRequest("Data final inválida");
      if (final < initial) throw badRequest("A data final deve ser posterior à data inicial");

      const scope = driverScope(admin.id, admin.admin_type === "superadmin");
      const rides = db
        .prepare(
          `SELECT r.*, u.name AS driver_name FROM rides r JOIN users u ON u.id = r.driver_id
           WHERE r.driver_id IN (${scope.sql}) AND r.expected_start >= ? AND r.expected_start <= ?
           ORDER BY r.expected_start, r.id`,
        )
        .all(...scope.params, initial.toISOString(), final.toISOString()) as (RideRow & { driver_name: string })[];
      const claims = claimsOf(
        db,
        rides.map((ride) => ride.id),
      );
      const passengerNames = new Map(
        (
          db
            .prepare(
              `SELECT DISTINCT u.id, u.name FROM users u JOIN ride_passengers p ON p.passenger_id = u.id
               WHERE p.ride_id IN (${rides.map(() => "?").join(",") || "NULL"})`,
            )
            .all(...rides.map((ride) => ride.id)) as { id: string; name: string }[]
        ).map((row) => [row.id, row.name]),
      );
      const lines: ReportLine[] = rides.map((ride) => {
        const accepted = (claims.get(ride.id) ?? []).filter((claim) => claim.accepted === 1);
        return {
          rideId: ride.id,
          driver: ride.driver_name,
          origin: addressLine(JSON.parse(ride.origin) as Record<string, unknown>),
          destination: addressLine(JSON.parse(ride.destination) as Record<string, unknown>),
          expectedStart: ride.expected_start,
          startedAt: ride.started_at,
          finishedAt: ride.finished_at,
          vacancies: ride.vacancies,
          acceptedSeats: accepted.reduce((sum, claim) => sum + claim.vacancies, 0),
          passengers: accepted.map((claim) => passengerNames.get(claim.passenger_id) ?? ""),
          price: ride.price,
        };
      });
      mkdirSync(reportsDir, { recursive: true });
      // The unguessable name is what protects the file: the console hands the address to a browser
      // through the clipboard, where no access token goes along.
      const file = `${randomBytes(16).toString("hex")}.csv`;
      writeFileSync(join(reportsDir, file), reportCsv(lines), { mode: 0o600 });
      return ok(`${requestBaseUrl(request)}/reports/${file}`);
    },
  );

  app.get<{ Params: { file: string } }>(
    "/reports/:file",
    {
      schema: {
        params: {
          type: "object",
          required: ["file"],
          properties: { file: { type: "string", maxLength: 40 } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { file } = request.params;
      const path = join(reportsDir, file);
      if (!REPORT_FILE.test(file) || !existsSync(path)) throw notFound("Relatório não encontrado");
      reply.header("Content-Type", "text/csv; charset=utf-8");
      reply.header("Content-Disposition", 'attachment; filename="relatorio-caronas.csv"');
      reply.header("Cache-Control", "private, no-store");
      return reply.send(readFileSync(path));
    },
  );
}
