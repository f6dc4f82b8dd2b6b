import { digitsOnly, lengthLimit, maskFormatter, type InputFormatter } from "../components/inputFormatters";

/** The masks of the registration forms: digits only, separators written by the mask, extra digits dropped. */
export const cpfMask: InputFormatter = maskFormatter("000.000.000-00");
export const birthDateMask: InputFormatter = maskFormatter("00/00/0000");
export const cepMask: InputFormatter = maskFormatter("00000-000");

const houseNumberLimit = lengthLimit(10);
/** The house number: up to ten digits. */
export const houseNumberMask: InputFormatter = (next, previous) =>
  houseNumberLimit(digitsOnly(next, previous), previous);
