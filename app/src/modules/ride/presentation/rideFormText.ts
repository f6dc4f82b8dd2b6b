import { parseIsoDateTime } from "../../../core/functions/isoDateTime";
import type { InputFormatter } from "../../../shared/components/inputFormatters";

// The ride editor's field rules. Price and seats refuse, before anything is sent, what the
// backend would refuse anyway, with its own words.

export const DATE_MESSAGE = "Insira a data corretamente";
export const PRICE_MESSAGE = "Valor da carona inválido";
export const SEATS_MESSAGE = "A carona deve ter de 1 a 8 vagas";
export const MIN_SEATS = 1;
export const MAX_SEATS = 8;
export const MAX_PRICE = 100_000;

/** Digits only, "dd/mm/aaaa": a "/" after the day and after the month, at most 10 characters. */
export const reformatRideDate: InputFormatter = (next) => {
  let text = next.replace(/\D+/g, "");
  if (text.length > 2) text = `${text.slice(0, 2)}/${text.slice(2)}`;
  if (text.length > 5) text = `${text.slice(0, 5)}/${text.slice(5)}`;
  return text.slice(0, 10);
};

/** Digits only, "hh:mm": a ":" after the hours, at most 5 characters. */
export const reformatRideTime: InputFormatter = (next) => {
  let text = next.replace(/\D+/g, "");
  if (text.length > 2) text = `${text.slice(0, 2)}:${text.slice(2)}`;
  return text.slice(0, 5);
};

/** Only digits and "." reach the price field. */
export const priceCharacters: InputFormatter = (next) => next.replace(/[^\d.]+/g, "");

export function rideDateRule(text: string): string | undefined {
  return text.trim() !== "" && text.length > 9 ? undefined : DATE_MESSAGE;
}

export function rideTimeRule(text: string): string | undefined {
  return text.trim() !== "" && text.length > 4 ? undefined : DATE_MESSAGE;
}

/** The price a text reads as ("12", "12.5", ".5"), or undefined. */
export function readPrice(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** An empty price keeps the ride's last one; anything else must read as a price the backend takes. */
export function priceRule(text: string): string | undefined {
  if (text.trim() === "") return undefined;
  const price = readPrice(text);
  return price === undefined || price < 0 || price > MAX_PRICE ? PRICE_MESSAGE : undefined;
}

/** The whole number of seats a text reads as, or undefined. */
export function readSeats(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

export function seatsRule(text: string): string | undefined {
  const seats = readSeats(text);
  return seats === undefined || seats < MIN_SEATS || seats > MAX_SEATS ? SEATS_MESSAGE : undefined;
}

/**
 * The ride's start from "y-m-d h:i" or "y-m-d h:i:s" in local time; undefined for any other
 * text and for dates and times that do not exist (31/04, 25:00).
 */
export function readRideStart(text: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(text)) return undefined;
  return parseIsoDateTime(text);
}
