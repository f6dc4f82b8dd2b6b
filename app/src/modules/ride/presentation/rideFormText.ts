import { parseIsoDateTime } from "../../../core/functions/isoDateTime";
import { moneyFormatter } from "../../../core/functions/moneyFormatter";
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

/**
 * Digits, "." and "," reach the price field. A "," is the decimal separator, as Brazilians write
 * prices ("10,50"); only one is kept, with at most two digits after it, and no "." after it.
 */
export const priceCharacters: InputFormatter = (next) => {
  const text = next.replace(/[^\d.,]+/g, "");
  const comma = text.indexOf(",");
  if (comma < 0) return text;
  const decimals = text
    .slice(comma + 1)
    .replace(/\D+/g, "")
    .slice(0, 2);
  return `${text.slice(0, comma)},${decimals}`;
};

export function rideDateRule(text: string): string | undefined {
  return text.trim() !== "" && text.length > 9 ? undefined : DATE_MESSAGE;
}

export function rideTimeRule(text: string): string | undefined {
  return text.trim() !== "" && text.length > 4 ? undefined : DATE_MESSAGE;
}

/**
 * The price a text reads as, or undefined. With a "," that is the decimal separator and every
 * "." groups thousands ("1.000,50"); without one, a lone "." is the decimal point ("10.50")
 * unless it groups thousands ("1.000"). The amount is rounded to cents.
 */
export function readPrice(text: string): number | undefined {
  const trimmed = text.trim();
  let plain: string;
  if (trimmed.includes(",")) {
    if (!/^([1-9]\d{0,2}(\.\d{3})*|\d*),\d*$/.test(trimmed) || trimmed === ",") return undefined;
    plain = trimmed.replace(/\./g, "").replace(",", ".");
  } else if (/^[1-9]\d{0,2}(\.\d{3})+$/.test(trimmed)) {
    plain = trimmed.replace(/\./g, "");
  } else {
    if (!/^(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
    plain = trimmed;
  }
  if (plain.startsWith(".")) plain = `0${plain}`;
  return Math.round(Number(plain) * 100) / 100;
}

/** What the price field tells the user will be saved, or nothing while the text reads as no price. */
export function priceToSave(text: string): string | undefined {
  if (text.trim() === "") return undefined;
  const price = readPrice(text);
  return price === undefined ? undefined : `Será salvo: ${moneyFormatter(price)}`;
}

/** A price as the field shows it: with a decimal comma, as the user types it. */
export function priceText(price: number | undefined): string {
  return price === undefined ? "" : price.toFixed(2).replace(".", ",");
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
