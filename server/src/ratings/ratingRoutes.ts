import { signedIn } from "../accounts/caller.js";
import { ok } from "../http/envelope.js";
import { data, params, type RoutesPlugin } from "../http/schemas.js";
import { userId } from "../rides/rideSchemas.js";
import type { RatingService } from "./RatingService.js";

const rideId = { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const rating = {
  type: "object",
  required: ["ride_id", "evaluatorId", "rated_id", "rating", "comment", "created_at", "updated_at", "fixed"],
  properties: {
    ride_id: { type: "integer" },
    evaluatorId: { type: "string" },
    rated_id: { type: "string" },
    rating: { type: "number" },
    comment: { type: ["string", "null"] },
    created_at: { type: "string" },
    updated_at: { type: "string" },
    fixed: { type: "boolean" },
  },
} as const;
// The service checks the range, the half steps and the length, with texts fit to show.
const ratingBody = {
  type: "object",
  required: ["rating"],
  properties: { rating: { type: "number" }, comment: { type: ["string", "null"], maxLength: 4000 } },
  additionalProperties: false,
} as const;

export interface RatingRoutesOptions {
  ratings: RatingService;
}

/**
 * `/api/ratings/{ride}`: the ratings the caller gave in a ride (GET), and a rating of one of the
 * ride's people (PUT `/api/ratings/{ride}/{user}`, which replaces the caller's earlier one).
 */
export const ratingRoutes: RoutesPlugin<RatingRoutesOptions> = async (app, { ratings }) => {
  app.addHook("preHandler", signedIn);

  app.get(
    "/:ride",
    { schema: { params: params({ ride: rideId }), response: { 200: data({ type: "array", items: rating }) } } },
    async (request) => ok(await ratings.given(request.caller!, request.params.ride)),
  );

  app.put(
    "/:ride/:user",
    {
      schema: {
        params: params({ ride: rideId, user: userId }),
        body: ratingBody,
        response: { 200: data(rating) },
      },
    },
    async (request) => ok(await ratings.rate(request.caller!, request.params.ride, request.params.user, request.body)),
  );
};
