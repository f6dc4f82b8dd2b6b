import type { FromSchema } from "json-schema-to-ts";
import { addressSchema } from "../accounts/personSchemas.js";
import { query } from "../http/schemas.js";

const text = { type: "string" } as const;
const maybeText = { type: ["string", "null"] } as const;
const person = { $ref: "person#" } as const;

/** The response schema of a ride; the people in it are serialised for their audiences (`person`). */
export const RIDE_SCHEMA = {
  $id: "ride",
  type: ["object", "null"],
  properties: {
    id: { type: "integer" },
    driver_id: text,
    driver: person,
    origin: addressSchema,
    destination: addressSchema,
    passengers: { type: "array", items: person },
    price: { type: "number" },
    vacancies: { type: "integer" },
    color: { type: ["integer", "null"] },
    created_at: text,
    expected_start: text,
    started_at: maybeText,
    finished_at: maybeText,
  },
} as const;

/** A ride, or a list of rides, as a route's response schema refers to them. */
export const rideRef = { $ref: "ride#" } as const;
export const rideList = { type: "array", items: rideRef } as const;

export const userId = { type: "string", minLength: 1, maxLength: 100 } as const;

/** The query of the active-rides search: near a point, of an administrator's drivers, by a driver's name. */
export const activesQuery = query({
  latitude: { type: "number", minimum: -90, maximum: 90 },
  longitude: { type: "number", minimum: -180, maximum: 180 },
  adminId: userId,
  driver: { type: "string", maxLength: 100 },
});
export type ActivesParams = FromSchema<typeof activesQuery>;
