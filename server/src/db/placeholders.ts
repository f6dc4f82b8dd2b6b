/** A statement written with `?` or `@name` parameters, as PostgreSQL takes it (`$1`, `$2` …). */
export interface Numbered {
  text: string;
  /** For `@name` statements: the name of each `$n`, in order. */
  names: string[] | undefined;
}

/**
 * Numbers the parameters of a statement. Quoted texts, quoted names and comments are copied as
 * they are, so a `?` or `@` inside them is no parameter; `::` casts are left alone. A name used
 * twice gets one number.
 */
export function numberParameters(text: string): Numbered {
  let out = "";
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      const end = closing(text, i, c);
      out += text.slice(i, end + 1);
      i = end;
    } else if (c === "-" && text[i + 1] === "-") {
      const end = text.indexOf("\n", i);
      const stop = end === -1 ? text.length : end;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === "?") {
      out += `$${++positional}`;
    } else if (c === "@" && /[A-Za-z_]/.test(text[i + 1] ?? "")) {
      let end = i + 1;
      while (end < text.length && /\w/.test(text[end]!)) end++;
      const name = text.slice(i + 1, end);
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i = end - 1;
    } else out += c;
  }
  if (positional > 0 && names.length > 0) throw new Error("A statement takes either ? or @name parameters");
  return { text: out, names: names.length > 0 ? names : undefined };
}

/** Where a quoted text or name that opens at `start` closes (a doubled quote stays inside). */
function closing(text: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < text.length) {
    if (text[i] === quote) {
      if (text[i + 1] === quote) i += 2;
      else return i;
    } else i++;
  }
  return text.length - 1;
}
