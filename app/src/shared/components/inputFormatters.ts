/** Turns the text the user produced into the text the field keeps; `previous` is the text before the change. */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only the digits. */
export const digitsOnly: InputFormatter = (next) => next.replace(/\D+/g, "");

/** Cuts the text to at most `max` characters. */
export function lengthLimit(max: number): InputFormatter {
  return (next) => next.slice(0, max);
}

const SLOTS: Record<string, RegExp> = {
  "0": /\d/,
  A: /[A-Za-z]/,
  "*": /[A-Za-z0-9]/,
};

/**
 * A mask: "0" takes a digit, "A" a letter, "*" a letter or digit; every other character of the
 * pattern is written by the mask itself ("000.000.000-00", "(00) 00000-0000", "00000-000").
 * Typed characters that fit no slot are dropped; text beyond the pattern is cut.
 */
export function maskFormatter(pattern: string): InputFormatter {
  return (next) => applyMask(pattern, next);
}

export function applyMask(pattern: string, text: string): string {
  let out = "";
  let at = 0;
  for (const char of text) {
    if (at >= pattern.length) break;
    // The pattern's own characters up to the next slot are written only when a character that
    // fits follows, so a deleted separator does not come back by itself.
    let j = at;
    let literals = "";
    while (j < pattern.length && !SLOTS[pattern[j]]) {
      literals += pattern[j];
      if (char === pattern[j]) break;
      j++;
    }
    if (j >= pattern.length) break;
    const slot = SLOTS[pattern[j]];
    if (!slot) {
      // The user typed the separator itself.
      out += literals;
      at = j + 1;
    } else if (slot.test(char)) {
      out += literals + char;
      at = j + 1;
    }
  }
  return out;
}
