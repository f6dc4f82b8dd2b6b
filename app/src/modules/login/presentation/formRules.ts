import type { FieldValidator } from "../../../shared/components/CustomFormFieldWidget";

/** "Insira seu Nome completo": a rule refusing an empty text, its message built around the hint. */
export function emptyRule(prefix: string, suffix = ""): FieldValidator {
  return (text, hint) => (text === "" ? `${prefix}${hint}${suffix}` : undefined);
}

/** The same for a text made of blanks only, as the vehicle fields ask. */
export function blankRule(prefix: string, suffix = ""): FieldValidator {
  return (text, hint) => (text.trim() === "" ? `${prefix}${hint}${suffix}` : undefined);
}

export const nameRule = emptyRule("Insira seu ");
export const phoneRule = emptyRule("Insira seu numero de ");
/** A postal code shown in full has nine characters with its hyphen. */
export const cepRule: FieldValidator = (text, hint) => (text.length < 9 ? `Insira um ${hint} valido` : undefined);

/** Marca and Placa are written in capitals whatever the keyboard does. */
export const upperCase = (next: string) => next.toUpperCase();
