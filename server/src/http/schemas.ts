/** Small builders of the JSON schemas routes declare, so every route reads the same way. */

/** Path parameters: each one named, all required, no others. */
export function params<P extends Record<string, unknown>>(properties: P) {
  return { type: "object", required: Object.keys(properties), properties, additionalProperties: false } as const;
}

/** Query keys: only these, the `required` ones compulsory. */
export function query<P extends Record<string, unknown>>(properties: P, required: (keyof P & string)[] = []) {
  return { type: "object", required, properties, additionalProperties: false } as const;
}

/** The success envelope `{ "data": … }` around the schema of its data. */
export function data<S extends object>(schema: S) {
  return { type: "object", required: ["data"], properties: { data: schema } } as const;
}
