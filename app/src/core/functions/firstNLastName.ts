/**
 * The first and last word of a name ("Ana Maria Souza" gives "Ana Souza"), or the one word when
 * both are the same. Words are split at every single blank without trimming, as names are typed.
 */
export function firstNLastName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const pieces = name.split(" ");
  const first = pieces[0]!;
  const last = pieces[pieces.length - 1]!;
  return first === last ? first : `${first} ${last}`;
}
