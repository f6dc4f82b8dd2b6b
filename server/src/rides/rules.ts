import type { FromSchema } from "json-schema-to-ts";
import { badRequest, conflict } from "../http/errors.js";
import { parseServiceDateTime } from "../time/serviceTime.js";

export const MIN_SEATS = 1;
export const MAX_SEATS = 8;
export const MAX_PRICE = 100_000;

/** An address as rides store it. */
export interface Address {
  cep: string;
  street: string;
  number: string;
  adjunct: string;
  district: string;
  city: string;
  state: string;
  latitude: number | null;
  longitude: number | null;
}

/** What a save request may set on a ride, checked. */
export interface RideInput {
  driverId: string | undefined;
  origin: Address;
  destination: Address;
  price: number;
  vacancies: number;
  color: number | null;
  expectedStart: string;
}

const addressSchema = {
  type: ["object", "null"],
  properties: {
    cep: { type: ["string", "null"], maxLength: 20 },
    street: { type: ["string", "null"], maxLength: 200 },
    number: { type: ["string", "null"], maxLength: 20 },
    adjunct: { type: ["string", "null"], maxLength: 200 },
    district: { type: ["string", "null"], maxLength: 200 },
    city: { type: ["string", "null"], maxLength: 200 },
    state: { type: ["string", "null"], maxLength: 100 },
    latitude: { type: ["number", "null"] },
    longitude: { type: ["number", "null"] },
  },
} as const;

/**
 * The ride map the client writes. Keys the server decides for itself (claims, times of start
 * and finish, creation time) are accepted and ignored, so a record read back can be sent again.
 */
export const rideBodySchema = {
  type: "object",
  properties: {
    // A text or null, not a choice of schemas: with coercion on, a choice would turn the client's
    // `"id": null` (a new ride) into 0. A number id arrives as its text.
    id: { type: ["string", "null"], maxLength: 20 },
    driver_id: { type: ["string", "null"], maxLength: 100 },
    driverId: { type: ["string", "null"], maxLength: 100 },
    origin: addressSchema,
    destination: addressSchema,
    price: { type: ["number", "null"] },
    vacancies: { type: ["number", "null"] },
    color: { type: ["integer", "null"] },
    expected_start: { type: ["string", "null"], maxLength: 40 },
    created_at: { type: ["string", "null"], maxLength: 40 },
    started_at: { type: ["string", "null"], maxLength: 40 },
    finished_at: { type: ["string", "null"], maxLength: 40 },
    passengersVacancies: { type: ["array", "null"], maxItems: 50 },
  },
} as const;

/** A save request's body, as its schema lets it through. */
export type RideBody = FromSchema<typeof rideBodySchema>;

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function readAddress(
  value: Record<string, unknown> | null | undefined,
  label: string,
  needsPosition: boolean,
): Address {
  if (!value) throw badRequest(`Informe o local de ${label}`);
  const address: Address = {
    cep: text(value.cep),
    street: text(value.street),
    number: text(value.number),
    adjunct: text(value.adjunct),
    district: text(value.district),
    city: text(value.city),
    state: text(value.state),
    latitude: coordinate(value.latitude, 90),
    longitude: coordinate(value.longitude, 180),
  };
  const hasPosition = address.latitude !== null && address.longitude !== null;
  if (!hasPosition && address.street === "" && address.city === "") throw badRequest(`Informe o local de ${label}`);
  if (needsPosition && !hasPosition) throw badRequest(`O local de ${label} não tem coordenadas válidas`);
  return address;
}

/**
 * Checks a save request's ride fields; throws a 400 with a Portuguese text on the first fault.
 * A start without a zone is the service's local time in `timeZone`.
 */
export function readRideBody(body: RideBody, timeZone: string): RideInput {
  const vacancies = body.vacancies;
  if (typeof vacancies !== "number" || !Number.isInteger(vacancies) || vacancies < MIN_SEATS || vacancies > MAX_SEATS)
    throw badRequest(`A carona deve ter de ${MIN_SEATS} a ${MAX_SEATS} vagas`);
  const price = body.price ?? 0;
  if (!Number.isFinite(price) || price < 0 || price > MAX_PRICE) throw badRequest("Valor da carona inválido");
  const start =
    typeof body.expected_start === "string" ? parseServiceDateTime(body.expected_start, timeZone) : undefined;
  if (!start) throw badRequest("Data e horário de partida inválidos");
  const color = body.color ?? null;
  if (color !== null && (color < -0x80000000 || color > 0xffffffff)) throw badRequest("Cor da bandeira inválida");
  const driverId = text(body.driver_id) || text(body.driverId) || undefined;
  return {
    driverId,
    origin: readAddress(body.origin, "partida", true),
    destination: readAddress(body.destination, "destino", false),
    price: Math.round(price * 100) / 100,
    vacancies,
    // Colours arrive signed or unsigned; both mean the same ARGB bits.
    color: color === null ? null : color >>> 0,
    expectedStart: start.toISOString(),
  };
}

/** The id of the ride to update, or undefined for a new ride ("" and null mean new). */
export function rideIdOf(body: RideBody): number | undefined {
  const id = body.id;
  if (id === undefined || id === null || id === "") return undefined;
  const n = typeof id === "number" ? id : Number(id);
  if (!Number.isInteger(n) || n < 1) throw badRequest("Identificador de carona inválido");
  return n;
}

/** Free seats of a ride: what the offer leaves after accepted claims. */
export function freeSeats(vacancies: number, occupied: number): number {
  return Math.max(0, vacancies - occupied);
}

/**
 * Refuses a change the ride's stage does not allow: seats and the start need a ride not yet
 * under way, the finish one under way; nothing changes a finished ride.
 */
export function requireStage(
  ride: { started_at: string | null; finished_at: string | null },
  needs: "open" | "underWay",
): void {
  if (ride.finished_at) throw conflict("A carona já foi finalizada");
  if (needs === "open" && ride.started_at) throw conflict("A carona já foi iniciada");
  if (needs === "underWay" && !ride.started_at) throw conflict("A carona ainda não foi iniciada");
}
