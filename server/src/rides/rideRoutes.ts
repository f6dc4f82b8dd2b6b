/*
 * Translates HTTP requests about rides into calls on one `RideService` and wraps the results for
 * the client. Handlers take parameters that the route schemas have already checked, pass them on
 * with the signed-in caller, and leave the decision on what that caller may do to the service. A
 * handler that changes a ride gets its row back and renders it for the same caller, so the reply
 * shows the state after the change. The active-rides search differs: the service hands it a
 * finished body and an ETag.
 */
import { signedIn } from "../accounts/caller.js";
import { ok } from "../http/envelope.js";
import { personList } from "../accounts/personSchemas.js";
import { data, params, query, type RoutesPlugin } from "../http/schemas.js";
import type { RideService } from "./RideService.js";
import { activesQuery, rideList, rideRef, userId } from "./rideSchemas.js";
import type { RideJson } from "./RideViews.js";
import { rideBodySchema } from "./rules.js";

/**
 * The upper bound keeps ids exact: beyond 2^53 - 1 a number is rounded, so 9007199254740993 would
 * be read as 9007199254740992 and name a different ride.
 */
const rideId = { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const flag = { type: "boolean" } as const;
const oneRide = { 200: data(rideRef) };

export interface RideRoutesOptions {
  rides: RideService;
  /** Prefix of the addresses replies hand out (the PUBLIC_URL setting; "" keeps them relative). */
  publicUrl: string;
}

/** `/api/rides…`: search, history, one ride, save, delete, start, finish and seats. All need a caller. */
export const rideRoutes: RoutesPlugin<RideRoutesOptions> = async (app, { rides, publicUrl }) => {
  // The handlers below read `request.caller!` without a check of their own, so they depend on this
  // hook running before them.
  app.addHook("preHandler", signedIn);

  app.get(
    "/actives",
    {
      schema: {
        querystring: activesQuery,
        // The reply is put together from kept bytes of each ride, each made by the ride schema.
        response: { 200: data(rideList) },
      },
    },
    async (request, reply) => {
      // This is the serialiser of the ride schema, given to the service so that the bytes it
      // builds have the fields a normally serialised ride has.
      const toJson = reply.compileSerializationSchema(rideRef);
      const serialize = (ride: RideJson) => toJson({ ...ride });
      const { body, etag } = await rides.activesReply(request.query, request.caller!, publicUrl, serialize);
      // Fastify does not serialise a ready-made body again, and would not label it as JSON by
      // itself, so the content type is set here.
      return reply.type("application/json; charset=utf-8").header("ETag", etag).send(body);
    },
  );

  app.get(
    "/driver/:user",
    {
      schema: {
        params: params({ user: userId }),
        querystring: query({ limit: { type: "integer", minimum: 0, maximum: 100000 }, isDriver: flag }),
        response: { 200: data(rideList) },
      },
    },
    async (request) => {
      const caller = request.caller!;
      // Both stay undefined when left out, which has a meaning of its own: without `isDriver` the
      // store looks for driven and seated rides alike. A limit of 0 counts as no limit there.
      const { limit, isDriver } = request.query;
      const rows = await rides.history(caller, request.params.user, limit, isDriver);
      return ok(await rides.render(rows, caller, publicUrl));
    },
  );

  app.get(
    "/passengers/:ride",
    { schema: { params: params({ ride: rideId }), response: { 200: data(personList) } } },
    async (request) => {
      const ride = await rides.ride(request.params.ride);
      // The whole ride is rendered first, so its passengers appear just as this caller would see
      // them inside the ride.
      return ok((await rides.renderOne(ride, request.caller!, publicUrl)).passengers);
    },
  );

  // The router prefers a fixed path to a parameter, so `/actives` is not taken for a ride id.
  app.get("/:ride", { schema: { params: params({ ride: rideId }), response: oneRide } }, async (request) =>
    ok(await rides.renderOne(await rides.ride(request.params.ride), request.caller!, publicUrl)),
  );

  app.post(
    "/",
    {
      prefixTrailingSlash: "no-slash",
      schema: { body: rideBodySchema, querystring: query({ finishOldRides: flag }), response: oneRide },
    },
    async (request) => {
      const caller = request.caller!;
      // Comparing with true turns a missing flag into false, so older rides are finished only on
      // an explicit request.
      const row = await rides.save(caller, request.body, request.query.finishOldRides === true);
      return ok(await rides.renderOne(row, caller, publicUrl));
    },
  );

  app.delete("/:ride", { schema: { params: params({ ride: rideId }) } }, async (request) => {
    await rides.delete(request.caller!, request.params.ride);
    return ok(true);
  });

  for (const action of ["start", "finish"] as const) {
    app.put(
      `/${action}/:ride`,
      { schema: { params: params({ ride: rideId }), response: oneRide } },
      async (request) => {
        const caller = request.caller!;
        const row =
          action === "start"
            ? await rides.start(caller, request.params.ride)
            : await rides.finish(caller, request.params.ride);
        return ok(await rides.renderOne(row, caller, publicUrl));
      },
    );
  }

  app.put(
    "/add_passenger/:ride/:user/:seats",
    {
      schema: {
        params: params({ ride: rideId, user: userId, seats: { type: "integer", minimum: 0, maximum: 99 } }),
        querystring: query({ remove: flag, needToAccept: flag }),
        response: oneRide,
      },
    },
    async (request) => {
      const caller = request.caller!;
      const row = await rides.changeSeats(caller, {
        rideId: request.params.ride,
        userId: request.params.user,
        seats: request.params.seats,
        remove: request.query.remove === true,
        needToAccept: request.query.needToAccept === true,
      });
      return ok(await rides.renderOne(row, caller, publicUrl));
    },
  );
};

/** `/api/passengers/accept|reject/{user}/{ride}`: an invited passenger's answer. Needs a caller. */
export const passengerRoutes: RoutesPlugin<RideRoutesOptions> = async (app, { rides, publicUrl }) => {
  // A hook belongs to the plugin that adds it, so the one in `rideRoutes` does not cover these
  // routes.
  app.addHook("preHandler", signedIn);

  for (const answer of ["accept", "reject"] as const) {
    // The user comes before the ride here, the reverse of `/add_passenger/:ride/:user/:seats`.
    app.put(
      `/${answer}/:user/:ride`,
      { schema: { params: params({ user: userId, ride: rideId }), response: oneRide } },
      async (request) => {
        const caller = request.caller!;
        const row = await rides.answer(caller, request.params.user, request.params.ride, answer === "accept");
        return ok(await rides.renderOne(row, caller, publicUrl));
      },
    );
  }
};
