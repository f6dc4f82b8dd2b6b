import type { FastifyInstance } from "fastify";
import { requireCaller } from "../accounts/caller.js";
import { requestBaseUrl } from "../accounts/userJson.js";
import type { AppContext } from "../context.js";
import { ok } from "../http/envelope.js";
import type { RideService } from "./RideService.js";
import { rideBodySchema, type RideBody } from "./rules.js";

const rideId = { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const userId = { type: "string", minLength: 1, maxLength: 100 } as const;
const flag = { type: "boolean" } as const;

function params(properties: Record<string, unknown>) {
  return { type: "object", required: Object.keys(properties), properties, additionalProperties: false } as const;
}

function query(properties: Record<string, unknown>) {
  return { type: "object", properties, additionalProperties: false } as const;
}

/** `/api/rides…` and `/api/passengers…`. Every route needs a signed-in caller. */
export function registerRideRoutes(app: FastifyInstance, ctx: AppContext, rides: RideService): void {
  app.get<{ Querystring: { latitude?: number; longitude?: number; adminId?: string; driver?: string } }>(
    "/api/rides/actives",
    {
      schema: {
        querystring: query({
          latitude: { type: "number", minimum: -90, maximum: 90 },
          longitude: { type: "number", minimum: -180, maximum: 180 },
          adminId: userId,
          driver: { type: "string", maxLength: 100 },
        }),
      },
    },
    async (request, reply) => {
      const caller = requireCaller(ctx, request);
      const { body, etag } = rides.activesReply(request.query, caller, requestBaseUrl(request));
      return reply.type("application/json; charset=utf-8").header("ETag", etag).send(body);
    },
  );

  app.get<{ Params: { user: string }; Querystring: { limit?: number; isDriver?: boolean } }>(
    "/api/rides/driver/:user",
    {
      schema: {
        params: params({ user: userId }),
        querystring: query({ limit: { type: "integer", minimum: 0, maximum: 100000 }, isDriver: flag }),
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const { limit, isDriver } = request.query;
      const rows = rides.history(caller, request.params.user, limit, isDriver);
      return ok(rides.render(rows, caller, requestBaseUrl(request)));
    },
  );

  app.get<{ Params: { ride: number } }>(
    "/api/rides/passengers/:ride",
    { schema: { params: params({ ride: rideId }) } },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const ride = rides.ride(request.params.ride);
      return ok(rides.renderOne(ride, caller, requestBaseUrl(request)).passengers);
    },
  );

  app.get<{ Params: { ride: number } }>(
    "/api/rides/:ride",
    { schema: { params: params({ ride: rideId }) } },
    async (request) => {
      const caller = requireCaller(ctx, request);
      return ok(rides.renderOne(rides.ride(request.params.ride), caller, requestBaseUrl(request)));
    },
  );

  app.post<{ Body: RideBody; Querystring: { finishOldRides?: boolean } }>(
    "/api/rides",
    { schema: { body: rideBodySchema, querystring: query({ finishOldRides: flag }) } },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const row = rides.save(caller, request.body, request.query.finishOldRides === true);
      return ok(rides.renderOne(row, caller, requestBaseUrl(request)));
    },
  );

  app.delete<{ Params: { ride: number } }>(
    "/api/rides/:ride",
    { schema: { params: params({ ride: rideId }) } },
    async (request) => {
      rides.delete(requireCaller(ctx, request), request.params.ride);
      return ok(true);
    },
  );

  for (const action of ["start", "finish"] as const) {
    app.put<{ Params: { ride: number } }>(
      `/api/rides/${action}/:ride`,
      { schema: { params: params({ ride: rideId }) } },
      async (request) => {
        const caller = requireCaller(ctx, request);
        const row =
          action === "start" ? rides.start(caller, request.params.ride) : rides.finish(caller, request.params.ride);
        return ok(rides.renderOne(row, caller, requestBaseUrl(request)));
      },
    );
  }

  app.put<{
    Params: { ride: number; user: string; seats: number };
    Querystring: { remove?: boolean; needToAccept?: boolean };
  }>(
    "/api/rides/add_passenger/:ride/:user/:seats",
    {
      schema: {
        params: params({ ride: rideId, user: userId, seats: { type: "integer", minimum: 0, maximum: 99 } }),
        querystring: query({ remove: flag, needToAccept: flag }),
      },
    },
    async (request) => {
      const caller = requireCaller(ctx, request);
      const row = rides.changeSeats(caller, {
        rideId: request.params.ride,
        userId: request.params.user,
        seats: request.params.seats,
        remove: request.query.remove === true,
        needToAccept: request.query.needToAccept === true,
      });
      return ok(rides.renderOne(row, caller, requestBaseUrl(request)));
    },
  );

  for (const answer of ["accept", "reject"] as const) {
    app.put<{ Params: { user: string; ride: number } }>(
      `/api/passengers/${answer}/:user/:ride`,
      { schema: { params: params({ user: userId, ride: rideId }) } },
      async (request) => {
        const caller = requireCaller(ctx, request);
        const row = rides.answer(caller, request.params.user, request.params.ride, answer === "accept");
        return ok(rides.renderOne(row, caller, requestBaseUrl(request)));
      },
    );
  }
}
