import { ApiError, notFound } from "../http/errors.js";
import { ok } from "../http/envelope.js";
import { query, type RoutesPlugin } from "../http/schemas.js";
import { UpstreamError } from "./JsonUpstream.js";
import type { GeoPoint, PlaceSource } from "./PlaceSource.js";
import type { Routes } from "./Routes.js";

const latitude = { type: "number", minimum: -90, maximum: 90 } as const;
const longitude = { type: "number", minimum: -180, maximum: 180 } as const;
/** "latitude,longitude" in degrees, as the route's ends are given. */
const point = { type: "string", pattern: "^-?\\d{1,3}(\\.\\d+)?,-?\\d{1,3}(\\.\\d+)?$", maxLength: 60 } as const;

/** What a search answers when the geocoder behind it fails; the client shows it as it is. */
export const SEARCH_UNAVAILABLE = "Não foi possível buscar locais agora. Tente novamente.";

export interface PlacesRoutesOptions {
  places: PlaceSource;
  routes: Routes;
}

/** `/places/v1/…`: the place search the ride editor's map picker talks to, and routes between two points. */
export const placesRoutes: RoutesPlugin<PlacesRoutesOptions> = async (app, { places, routes }) => {
  /** The upstream's failure as the client expects a failed search: an error text, never a stack. */
  const asked = async <T>(log: { warn: (obj: object, msg: string) => void }, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      log.warn({ err: error }, "place search upstream failed");
      throw new ApiError(502, SEARCH_UNAVAILABLE);
    }
  };
  // Data of the OpenStreetMap geocoders goes out with the credit its licence asks for.
  const attributed = <T extends object>(data: T) =>
    places.attribution ? { data, attribution: places.attribution } : { data };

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
      if (input.trim() === "") return attributed([]);
      const near = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined;
      return attributed(await asked(request.log, () => places.autocomplete(input, near, limit ?? 8)));
    },
  );

  app.get(
    "/details",
    // Ids of OpenStreetMap places hold their address, so they run longer than the bundled list's.
    { schema: { querystring: query({ place_id: { type: "string", minLength: 1, maxLength: 2000 } }, ["place_id"]) } },
    async (request) => {
      const place = await asked(request.log, () => places.details(request.query.place_id));
      if (!place) throw notFound("Local não encontrado");
      return attributed(place);
    },
  );

  app.get(
    "/reverse",
    { schema: { querystring: query({ latitude, longitude }, ["latitude", "longitude"]) } },
    async (request) => {
      const { latitude: lat, longitude: lng } = request.query;
      const place = await asked(request.log, () => places.reverse({ latitude: lat, longitude: lng }));
      if (!place) throw notFound("Nenhum endereço encontrado perto deste ponto");
      return attributed(place);
    },
  );

  app.get("/route", { schema: { querystring: query({ from: point, to: point }, ["from", "to"]) } }, async (request) => {
    const from = pointOf(request.query.from, "from");
    const to = pointOf(request.query.to, "to");
    return ok(await routes.route(from, to));
  });
};

function pointOf(text: string, field: string): GeoPoint {
  const [latitude, longitude] = text.split(",").map(Number) as [number, number];
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    throw new ApiError(400, `Valor inválido na consulta para o campo ${field}`);
  return { latitude, longitude };
}
