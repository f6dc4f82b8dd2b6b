/** CPFs that pass the check digits but are never issued: repeated digits and the usual sample number. */
const REFUSED = new Set([...Array.from({ length: 10 }, (_, digit) => String(digit).repeat(11)), "12345678909"]);

function checkDigit(digits: readonly number[], firstWeight: number): number {
  let sum = 0;
  for (let i = 0; i < firstWeight - 1; i++) sum += digits[i] * (firstWeight - i);
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}

/**
 * A CPF is valid when its digits (everything else is ignored) are exactly 11, not one of the
 * refused numbers, and both check digits match: weights 10 down to 2 over the first nine
 * digits, then 11 down to 2 over the first ten.
 */
export function isValidCpf(text: string): boolean {
  const plain = text.replace(/\D+/g, "");
  if (plain.length !== 11 || REFUSED.has(plain)) return false;
  const digits = Array.from(plain, Number);
  return checkDigit(digits, 10) === digits[9] && checkDigit(digits, 11) === digits[10];
}

/** The CPF field's rule: "Insira seu CPF" when empty, "CPF inválido" when the number does not check. */
export function cpfRule(text: string, hint: string): string | undefined {
  if (text === "") return `Insira seu ${hint}`;
  if (!isValidCpf(text)) return `${hint} inválido`;
  return undefined;
}
