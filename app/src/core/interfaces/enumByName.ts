/** The value of an enumeration whose name matches `name` ignoring letter case. */
export function enumByName<T extends string>(values: readonly T[], name: string): T | undefined {
  // Most names arrive spelled as declared; no two values of an enumeration differ only in case,
  // so an exact match is the match.
  for (const value of values) if (value === name) return value;
  const lower = name.toLowerCase();
  for (const value of values) if (value.toLowerCase() === lower) return value;
  return undefined;
}
