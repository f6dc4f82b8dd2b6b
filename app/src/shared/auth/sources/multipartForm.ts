import { isJsonMap, isPickedFile } from "../../../core/interfaces/Model";

/** One text field of a multipart form, in the order it is sent. */
export type FormFieldEntry = readonly [name: string, value: string];

function scalarText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * The text fields of a record map: null gives nothing; a scalar one field; a nested map one
 * field per entry named parent[key]; a list repeats its name for scalars and uses name[index]
 * for maps and lists. Names are written as they are.
 */
export function multipartFields(map: Readonly<Record<string, unknown>>): FormFieldEntry[] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(map)) addField(out, key, value);
  return out;
}

function addField(out: [string, string][], name: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      if (element !== null && typeof element === "object" && !isPickedFile(element) && !(element instanceof Date))
        addField(out, `${name}[${index}]`, element);
      else addField(out, name, element);
    });
    return;
  }
  if (isJsonMap(value)) {
    for (const [key, inner] of Object.entries(value)) addField(out, `${name}[${key}]`, inner);
    return;
  }
  out.push([name, isPickedFile(value) ? value.name : scalarText(value)]);
}

/** The last segment of a picked file's path, the name its part carries. */
export function fileNameOf(file: File): string {
  const segments = file.name.split(/[/\\]/);
  return segments[segments.length - 1] || "image";
}
