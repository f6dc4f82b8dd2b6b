/**
 * Response schemas of person records, one per audience. Fastify serialises every reply that
 * carries people through these, and a reply can only carry what its schema names, so what each
 * audience may see of a person is decided here, not by each handler remembering to drop fields.
 * `UserViews` marks every record it renders with its audience; the `person` schema picks the
 * audience's schema by that mark (a record without one is serialised for the public).
 *
 * To stop an audience seeing a field, take it out of that audience's line in `PERSON_SCHEMAS`.
 */

/** Whose eyes a rendered record is for. */
export type Audience =
  /** The person's own record. */
  | "own"
  /**
   * Another's record seen whole by an administrator: by a super administrator, or by a regular
   * one for a driver linked to them or waiting for a link.
   */
  | "admin"
  /** A passenger seen by a regular administrator, as the console's passenger tab shows them. */
  | "console"
  /** Another administrator's driver seen by a regular administrator: the public's, with the e-mail. */
  | "linkable"
  /** Another's record in a driver's search for passengers: the public's, with the e-mail masked. */
  | "listed"
  /** Another's record seen by anyone else: no e-mail, and nothing of the person's rides. */
  | "public";

const AUDIENCE_MARK = "audience";

/** Marks a rendered record with its audience; the mark is not enumerable, so nothing ever writes it out. */
export function markAudience<T extends object>(record: T, audience: Audience): T {
  return Object.defineProperty(record, AUDIENCE_MARK, { value: audience, enumerable: false, configurable: true });
}

/** The audience a record was rendered for (the public when it bears no mark). */
export function audienceOf(record: object): Audience {
  return (record as { [AUDIENCE_MARK]?: Audience })[AUDIENCE_MARK] ?? "public";
}

const text = { type: "string" } as const;
const maybeText = { type: ["string", "null"] } as const;
const maybeNumber = { type: ["number", "null"] } as const;
const maybeInteger = { type: ["integer", "null"] } as const;
const flag = { type: "boolean" } as const;

/** An address as records and rides keep it. */
export const addressSchema = {
  type: ["object", "null"],
  properties: {
    cep: maybeText,
    street: maybeText,
    number: maybeText,
    adjunct: maybeText,
    district: maybeText,
    city: maybeText,
    state: maybeText,
    latitude: maybeNumber,
    longitude: maybeNumber,
  },
} as const;

const person = { $ref: "person#" } as const;
const ride = { $ref: "ride#" } as const;

/** Top-level keys of a record. */
const topKeys = {
  id: text,
  email: text,
  name: text,
  user_type: text,
  created_at: text,
  /** Drivers only. */
  active: flag,
  /** A passenger's claim, on passengers listed in a ride. */
  pivot: { type: "object", properties: { vacancies: { type: "integer" }, accepted: flag } },
} as const;

/** What only the person themselves gets on top of that. */
const ownKeys = { token_fcm: maybeText, accessToken: text } as const;

/** `userData` keys of every kind (passenger, driver, administrator); a record carries its kind's. */
const dataKeys = {
  cpf: maybeText,
  birthdate: maybeText,
  phone_number: maybeText,
  profile_image: maybeText,
  rg_image: maybeText,
  cnh_image: maybeText,
  documents_on_file: flag,
  documents_confirmed: flag,
  email_verified: flag,
  admins: { type: "array", items: person },
  appraisal: {
    type: "array",
    items: {
      type: "object",
      properties: {
        evaluatorId: text,
        evaluator_name: text,
        rating: { type: "number" },
        comment: maybeText,
        ride_id: maybeInteger,
        created_at: text,
      },
    },
  },
  address: addressSchema,
  vehicle: {
    type: ["object", "null"],
    properties: { license_plate: maybeText, brand: maybeText, model: maybeText, color: maybeText },
  },
  description: maybeText,
  avaliation: { type: "integer" },
  given_rides_count: { type: "integer" },
  active: flag,
  ridesIds: { type: "array", items: text },
  rides: { type: "array", items: ride },
  current_ride: ride,
  name: text,
  created_at: text,
  type: text,
  admin_type: text,
  color: maybeInteger,
} as const;

/** A copy of a key table without some of its keys. */
function without<T extends object>(keys: T, ...names: string[]): Partial<T> {
  return Object.fromEntries(Object.entries(keys).filter(([name]) => !names.includes(name))) as Partial<T>;
}

// What others may not learn of a person: how to reach them, and where they go and went. A ride's
// participants see each other inside that ride (names, pictures, seats), not these.
const publicTopKeys = without(topKeys, "email");
const publicDataKeys = without(dataKeys, "ridesIds", "rides", "current_ride");
// A passenger as the console shows them, and a driver as a link decision needs them.
const consoleDataKeys = {
  cpf: maybeText,
  birthdate: maybeText,
  phone_number: maybeText,
  profile_image: maybeText,
  appraisal: dataKeys.appraisal,
  avaliation: dataKeys.avaliation,
} as const;
const linkableDataKeys = without(publicDataKeys, "cpf", "birthdate", "address", "rg_image", "cnh_image");

function personSchema($id: string, top: object, data: object) {
  return { $id, type: ["object", "null"], properties: { ...top, userData: { type: "object", properties: data } } };
}

const marked = (audience: Audience) => ({
  type: "object",
  required: [AUDIENCE_MARK],
  properties: { [AUDIENCE_MARK]: { const: audience } },
});

/** The schemas of person records, to register with the server; `person` is the one routes refer to. */
export const PERSON_SCHEMAS = [
  personSchema("ownPerson", { ...topKeys, ...ownKeys }, dataKeys),
  personSchema("adminViewPerson", topKeys, dataKeys),
  personSchema("consolePerson", topKeys, consoleDataKeys),
  personSchema("linkablePerson", topKeys, linkableDataKeys),
  personSchema("listedPerson", topKeys, publicDataKeys),
  personSchema("publicPerson", publicTopKeys, publicDataKeys),
  {
    $id: "person",
    if: marked("own"),
    then: { $ref: "ownPerson#" },
    else: {
      if: marked("admin"),
      then: { $ref: "adminViewPerson#" },
      else: {
        if: marked("console"),
        then: { $ref: "consolePerson#" },
        else: {
          if: marked("linkable"),
          then: { $ref: "linkablePerson#" },
          else: { if: marked("listed"), then: { $ref: "listedPerson#" }, else: { $ref: "publicPerson#" } },
        },
      },
    },
  },
];

/** A person record of any audience, or a list of them, as a route's response schema refers to it. */
export const personRef = person;
export const personList = { type: "array", items: person } as const;
