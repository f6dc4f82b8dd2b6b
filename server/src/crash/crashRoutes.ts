import type { FastifyPluginAsync } from "fastify";
import { ok } from "../http/envelope.js";
import type { CrashReport, CrashService } from "./CrashService.js";

/** Largest accepted report; a stack trace is a few kilobytes, so this leaves ample room. */
export const CRASH_BODY_LIMIT = 64 * 1024;

const reportSchema = {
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
            anyOf: [{ type: "string", maxLength: 200 }, { type: "number" }, { type: "boolean" }, { type: "null" }],
          },
        },
      ],
    },
  },
  additionalProperties: false,
} as const;

export interface CrashRoutesOptions {
  crashes: CrashService;
}

/** `POST /crash/v1/reports`: stores what the client's crash layer sends. */
export const crashRoutes: FastifyPluginAsync<CrashRoutesOptions> = async (app, { crashes }) => {
  app.post<{ Body: CrashReport }>(
    "/reports",
    { bodyLimit: CRASH_BODY_LIMIT, schema: { body: reportSchema } },
    async (request) => ok({ id: crashes.record(request.body, request.headers["user-agent"]) }),
  );
};
