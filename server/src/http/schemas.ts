import type { FastifyPluginAsync, FastifyPluginOptions, FastifyTypeProvider, RawServerDefault } from "fastify";
import type { FromSchema, JSONSchema } from "json-schema-to-ts";

/** Small builders of the JSON schemas routes declare, so every route reads the same way. */

/**
 * Types of a route's params, query, headers and body, read from the schemas they are checked
 * against. Replies are left to their response schemas at run time: those refer to the shared
 * person and ride schemas by id, and the views that build them carry their own types.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this["schema"] extends JSONSchema ? FromSchema<this["schema"]> : unknown;
  serializer: unknown;
}

/** A plugin whose routes state their shapes once, in their schemas. */
export type RoutesPlugin<Options extends FastifyPluginOptions = Record<never, never>> = FastifyPluginAsync<
  Options,
  RawServerDefault,
  SchemaTypes
>;

/** Path parameters: each one named, all required, no others. */
export function params<const P extends Record<string, unknown>>(properties: P) {
  const required = Object.keys(properties) as (keyof P & string)[];
  return { type: "object", required, properties, additionalProperties: false } as const;
}

/** Query keys: only these, the `required` ones compulsory. */
export function query<const P extends Record<string, unknown>, R extends keyof P & string = never>(
  properties: P,
  required: R[] = [],
) {
  return { type: "object", required, properties, additionalProperties: false } as const;
}

/** A JSON body of exactly these fields, every one required. */
export function body<const P extends Record<string, unknown>>(properties: P) {
  const required = Object.keys(properties) as (keyof P & string)[];
  return { type: "object", required, properties, additionalProperties: false } as const;
}

/** The success envelope `{ "data": … }` around the schema of its data. */
export function data<S extends object>(schema: S) {
  return { type: "object", required: ["data"], properties: { data: schema } } as const;
}
