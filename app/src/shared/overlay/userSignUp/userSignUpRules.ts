import type { FieldValidator } from "../../components/CustomFormFieldWidget";

/** Any name but a blank one. */
export const nameRule: FieldValidator = (text, hint) => (text.trim() === "" ? `Insira um ${hint} válido` : undefined);

/** Anything that holds "@"; the identity service judges the rest. */
export const emailRule: FieldValidator = (text, hint) =>
  text.trim() === "" || !text.includes("@") ? `Insira um ${hint} válido` : undefined;

/** Any password but a blank one; the identity service judges its strength. */
export const passwordRule: FieldValidator = (text) => (text.trim() === "" ? "Insira uma senha válida" : undefined);
