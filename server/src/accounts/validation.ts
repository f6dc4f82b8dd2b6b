/** Checks of the values people type in their records; each answers a Portuguese error or undefined. */

export function cpfDigitsValid(cpf: string): boolean {
  if (!/^\d{3}\.?\d{3}\.?\d{3}-?\d{2}$/.test(cpf)) return false;
  const digits = cpf.replace(/\D/g, "").split("").map(Number);
  if (digits.every((d) => d === digits[0])) return false;
  for (const length of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += digits[i]! * (length + 1 - i);
    const check = ((sum * 10) % 11) % 10;
    if (check !== digits[length]) return false;
  }
  return true;
}

export function phoneValid(phone: string): boolean {
  if (!/^[\d\s()+-]+$/.test(phone)) return false;
  const digits = phone.replace(/\D/g, "").length;
  return digits >= 10 && digits <= 13;
}

/** A date (or date and time) in the past, after 1900. */
export function birthdateValid(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return false;
  const time = Date.parse(text);
  return Number.isFinite(time) && time < Date.now() && time > Date.UTC(1900, 0, 1);
}

export const cepValid = (cep: string) => /^\d{5}-?\d{3}$/.test(cep);

/** Brazilian plates, old (ABC-1234) and Mercosul (ABC1D23). */
export const plateValid = (plate: string) => /^[A-Za-z]{3}-?\d[A-Za-z0-9]\d{2}$/.test(plate);

export type ImageType = "image/jpeg" | "image/png" | "image/webp";

/** The picture's type as its first bytes say, whatever its name or declared type. */
export function imageTypeOf(content: Buffer): ImageType | undefined {
  if (content.length >= 3 && content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff) return "image/jpeg";
  if (
    content.length >= 8 &&
    content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return "image/png";
  if (
    content.length >= 12 &&
    content.subarray(0, 4).toString("latin1") === "RIFF" &&
    content.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "image/webp";
  return undefined;
}
