import type { FastifyInstance } from "fastify";
import type { Db } from "../db/database.js";
import { ok } from "../http/envelope.js";

interface CrashBody {
  error: string;
  stack?: string | null;
  reason: string;
  fatal?: boolean;
  build?: Record<string, string | number | boolean | null> | string | null;
}

/** Largest accepted report; a stack trace is a few kilobytes, so this leaves ample room. */
export const CRASH_BODY_LIMIT = 64 * 1024;

/** `POST /crash/v1/reports`: stores what the client's crash layer sends. */
export function registerCrash(app: FastifyInstance, db: Db): void {
  const insert = db.prepare(
    "INSERT INTO crash_reports (error, stack, reason, fatal, build, user_agent, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  app.post<{ Body: CrashBody }>(
    "/crash/v1/reports",
    {
      bodyLimit: CRASH_BODY_LIMIT,
      schema: {
        body: {
          type: "object",
          required: ["error", "reason"],
          properties: {
            error: { type: "string", minLength: 1, maxLength: 8000 },
            stack: { type: ["string", "null"], maxLength: 48000 },
            reason: { type: "string", maxLength: 1000 },
            fatal: { type: "boolean" },
            build: {
              anyOf: [
                { type: "string", maxLength: 200 },
                { type: "null" },
                {
                  type: "object",
                  maxProperties: 20,
                  additionalProperties: {
                    anyOf: [
                      { type: "string", maxLength: 200 },
                      { type: "number" },
                      { type: "boolean" },
                      { type: "null" },
                    ],
                  },
                },
              ],
            },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { error, stack, reason, fatal, build } = request.body;
      const userAgent = request.headers["user-agent"]?.slice(0, 500) ?? null;
      const { lastInsertRowid } = insert.run(
        error,
        stack ?? null,
        reason,
        fatal ? 1 : 0,
        build === undefined || build === null ? null : typeof build === "string" ? build : JSON.stringify(build),
        userAgent,
        new Date().toISOString(),
      );
      return ok({ id: Number(lastInsertRowid) });
    },
  );
}
