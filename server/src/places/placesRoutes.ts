import type { FastifyInstance } from "fastify";
import { notFound } from "../http/errors.js";
import { ok } from "../http/envelope.js";
import type { Gazetteer } from "./Gazetteer.js";

const latitude = { type: "number", minimum: -90, maximum: 90 } as const;
const longitude = { type: "number", minimum: -180, maximum: 180 } as const;

/** `/places/v1/…`: the place search the ride editor's map picker talks to. */
export function registerPlaces(app: FastifyInstance, gazetteer: Gazetteer): void {
  app.get<{ Querystring: { input: string; latitude?: number; longitude?: number; limit?: number } }>(
    "/places/v1/autocomplete",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["input"],
          properties: {
            input: { type: "string", maxLength: 200 },
            latitude,
            longitude,
            limit: { type: "integer", minimum: 1, maximum: 20 },
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { input, latitude: lat, longitude: lng, limit } = request.query;
      const near = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined;
      return ok(gazetteer.autocomplete(input, near, limit));
    },
  );

  app.get<{ Querystring: { place_id: string } }>(
    "/places/v1/details",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["place_id"],
          properties: { place_id: { type: "string", minLength: 1, maxLength: 200 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const place = gazetteer.details(request.query.place_id);
      if (!place) throw notFound("Local não encontrado");
      return ok(place);
    },
  );

  app.get<{ Querystring: { latitude: number; longitude: number } }>(
    "/places/v1/reverse",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["latitude", "longitude"],
          properties: { latitude, longitude },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const place = gazetteer.reverse(request.query.latitude, request.query.longitude);
      if (!place) throw notFound("Nenhum endereço encontrado perto deste ponto");
      return ok(place);
    },
  );
}
