import rateLimit from "@fastify/rate-limit";
import { ok } from "../http/envelope.js";
import { ApiError } from "../http/errors.js";
import type { RoutesPlugin } from "../http/schemas.js";
import type { CrashService } from "./CrashService.js";

/** Largest accepted report; a stack trace is a few kilobytes, so this leaves ample room. */
export const CRASH_BODY_LIMIT = 64 * 1024;

/** Reports one address may send a minute: far more than a client that keeps failing sends. */
export const CRASH_REPORTS_PER_MINUTE = 30;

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

/**
 * `POST /crash/v1/reports`: stores what the client's crash layer sends. It needs no sign-in, so
 * each address may send `CRASH_REPORTS_PER_MINUTE` reports a minute (429 beyond that).
 */
export const crashRoutes: RoutesPlugin<CrashRoutesOptions> = async (app, { crashes }) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      new ApiError(429, "Muitos relatórios de erro deste endereço. Tente novamente em um minuto."),
  });
  app.post(
    "/reports",
    {
      bodyLimit: CRASH_BODY_LIMIT,
      schema: { body: reportSchema },
      config: { rateLimit: { max: CRASH_REPORTS_PER_MINUTE, timeWindow: 60_000 } },
    },
    async (request) => ok({ id: await crashes.record(request.body, request.headers["user-agent"]) }),
  );
};
