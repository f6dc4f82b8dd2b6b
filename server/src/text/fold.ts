/**
 * How names and places are compared in searches: lower case, without accents or other
 * diacritics (so "José" and "jose", "OʼNeil" and "oneil" compare equal), without surrounding
 * blanks. Stored `name_folded` columns hold this, and every search folds its query with it.
 */
export function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase()
    .trim();
}

/** `text` with the LIKE wildcards escaped, for a pattern written with `ESCAPE '\'`. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => "\\" + c);
}

/** A LIKE pattern (`ESCAPE '\'`) that finds the folded `query` anywhere in a folded column. */
export function foldedContains(query: string): string {
  return `%${escapeLike(fold(query))}%`;
}
