// A dot-atom or quoted local part, then a domain of labels or a bracketed IP literal.
const LOCAL = /^(?:[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[^"\\\r\n]|\\.)*")$/;
const LABEL = /^[A-Za-z0-9\u00a1-\uffff](?:[A-Za-z0-9\u00a1-\uffff-]{0,61}[A-Za-z0-9\u00a1-\uffff])?$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const IPV6 = /^IPv6:[0-9A-Fa-f:.]+$/;

/**
 * Whether `text` is an e-mail address: a local part of at most 64 characters, "@", and a domain
 * name or a bracketed IP literal; fewer than 255 characters in all.
 */
export function isValidEmail(text: string): boolean {
  if (text.length >= 255) return false;
  const at = text.lastIndexOf("@");
  if (at <= 0 || at === text.length - 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || !LOCAL.test(local)) return false;
  if (domain.startsWith("[") && domain.endsWith("]")) {
    const literal = domain.slice(1, -1);
    return IPV4.test(literal) || IPV6.test(literal);
  }
  const labels = domain.split(".");
  return labels.length >= 1 && labels.every((label) => LABEL.test(label));
}

/** The e-mail field's rule, built from its hint. */
export function emailRule(text: string, hint: string): string | undefined {
  return isValidEmail(text) ? undefined : `Insira um ${hint} válido`;
}

/** The password field's rule, built from its hint. */
export function passwordRule(text: string, hint: string): string | undefined {
  if (text === "") return `Insira uma ${hint} válida`;
  if (text.length < 8) return `Insira uma ${hint} de no mínimo 8 caracteres`;
  return undefined;
}
