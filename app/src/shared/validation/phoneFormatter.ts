import type { InputFormatter } from "../components/inputFormatters";

/**
 * The phone field's writing: "(DD) D DDDD-DDDD" grown digit by digit. Each separator goes in only
 * once the text reaches past it, and the text never passes 16 characters, so a twelfth digit is
 * cut off and a single digit stays bare.
 */
export function formatPhone(text: string): string {
  let result = text.replace(/\D+/g, "");
  if (result.length <= 1) return result;
  result = `(${result}`;
  if (result.length <= 3) return result;
  result = `${result.slice(0, 3)}) ${result.slice(3)}`;
  if (result.length <= 6) return result;
  result = `${result.slice(0, 6)} ${result.slice(6)}`;
  if (result.length <= 11) return result;
  result = `${result.slice(0, 11)}-${result.slice(11)}`;
  return result.slice(0, 16);
}

/** `formatPhone` as a field filter. */
export const phoneFormatter: InputFormatter = (next) => formatPhone(next);
