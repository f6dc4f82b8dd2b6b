import { notFound } from "../http/errors.js";
import { ok } from "../http/envelope.js";
import { query, type RoutesPlugin } from "../http/schemas.js";
import type { Gazetteer } from "./Gazetteer.js";

const latitude = { type: "number", minimum: -90, maximum: 90 } as const;
const longitude = { type: "number", minimum: -180, maximum: 180 } as const;

export interface PlacesRoutesOptions {
  gazetteer: Gazetteer;
}

/** `/places/v1/…`: the place search the ride editor's map picker talks to. */
export const placesRoutes: RoutesPlugin<PlacesRoutesOptions> = async (app, { gazetteer }) => {
  app.get(
    "/autocomplete",
    {
      schema: {
        querystring: query(
          {
            input: { type: "string", maxLength: 200 },
            latitude,
            longitude,
            limit: { type: "integer", minimum: 1, maximum: 20 },
          },
          ["input"],
        ),
      },
    },
    async (request) => {
      const { input, latitude: lat, longitude: lng, limit } = request.query;
      const near = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined;
      return ok(gazetteer.autocomplete(input, near, limit));
    },
  );

  app.get(
    "/details",
    { schema: { querystring: query({ place_id: { type: "string", minLength: 1, maxLength: 200 } }, ["place_id"]) } },
    async (request) => {
      const place = gazetteer.details(request.query.place_id);
      if (!place) throw notFound("Local não encontrado");
      return ok(place);
    },
  );

  app.get(
    "/reverse",
    { schema: { querystring: query({ latitude, longitude }, ["latitude", "longitude"]) } },
    async (request) => {
      const place = gazetteer.reverse(request.query.latitude, request.query.longitude);
      if (!place) throw notFound("Nenhum endereço encontrado perto deste ponto");
      return ok(place);
    },
  );
};
