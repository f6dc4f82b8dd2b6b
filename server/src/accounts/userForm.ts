/*
 * Turns the fields of a multipart user save into checked column values and pictures, and defines
 * the query of the people search. `editableColumns` picks the fields that the kind of user may
 * set, and `picturesOf` does the same for uploaded files. Both only read the body and either
 * return a result or throw a bad request at the first invalid field, so a caller can run them
 * before writing anything.
 */
import type { FromSchema } from "json-schema-to-ts";
import { badRequest } from "../http/errors.js";
import { query } from "../http/schemas.js";
import { validEmail } from "../identity/IdentityService.js";
import { fold } from "../text/fold.js";
import { IMAGE_KEYS, type ImageKey, type Profile, type UserRow, type UserType, USER_TYPES } from "./userStore.js";
import { birthdateValid, cepValid, cpfDigitsValid, imageTypeOf, phoneValid, plateValid } from "./validation.js";

/**
 * `editableColumns` uses this list only to notice that an address was sent; it reads the text keys
 * from its own list and the two coordinates one by one. A new key has to be added there as well.
 */
export const ADDRESS_KEYS = [
  "cep",
  "street",
  "number",
  "adjunct",
  "district",
  "city",
  "state",
  "latitude",
  "longitude",
];
export const VEHICLE_KEYS = ["license_plate", "brand", "model", "color"];

/** The query of the people search: how many, an administrator's drivers, by name, of one kind. */
export const userSearchQuery = query({
  limit: { type: "integer", minimum: 0, maximum: 500 },
  adminId: { type: "string", maxLength: 100 },
  name: { type: "string", maxLength: 120 },
  userType: { type: "string", enum: USER_TYPES },
});
export type UserSearch = FromSchema<typeof userSearchQuery>;

/** The fields of the multipart user save, as the client's form names them. */
export type SaveBody = Record<string, unknown> & { id: string; user_type: UserType };

/**
 * Undefined means the field was not sent as text, which leaves a column alone; an empty string
 * means it was sent blank, which clears most columns. Callers depend on that difference.
 */
function optionalText(body: SaveBody, key: string): string | undefined {
  const value = body[key];
  return typeof value === "string" ? value.trim() : undefined;
}

/**
 * Blank has to be caught before the conversion, because `Number("")` is 0 and an empty latitude
 * would become a real coordinate. Text such as "abc" becomes NaN and is refused, and both bounds
 * are allowed values.
 */
function checkedNumber(value: string | undefined, min: number, max: number, message: string): number | null {
  if (value === undefined || value === "") return null;
  const number = Number(value);
  if (!Number.isFinite(number) || number < min || number > max) throw badRequest(message);
  return number;
}

/** The kind-specific columns a save may change, checked; keys the client may not set are never read. */
export function editableColumns(body: SaveBody, kind: UserType, previous: UserRow | undefined): Partial<Profile> {
  const columns: Partial<Profile> = {};
  const name = optionalText(body, "name");
  // A name cannot be cleared: a blank one is left out for an existing user, who keeps the old
  // name, and refused for a new one.
  if (name !== undefined && name !== "") columns.name = name;
  else if (!previous) throw badRequest("Informe o nome");

  // Only checked here; the address is not among the returned columns.
  const email = optionalText(body, "email");
  if (email && !validEmail(email)) throw badRequest("E-mail inválido");

  // For an administrator these fields are skipped without an error, even if sent.
  if (kind === "passenger" || kind === "driver") {
    const cpf = optionalText(body, "cpf");
    if (cpf !== undefined) {
      if (cpf !== "" && !cpfDigitsValid(cpf)) throw badRequest("CPF inválido");
      // Three outcomes: not sent leaves the column out, blank stores null, and a valid number is
      // stored as typed apart from outer spaces. Birth date and phone follow the same pattern.
      columns.cpf = cpf || null;
    }
    const birthdate = optionalText(body, "birthdate");
    if (birthdate !== undefined) {
      if (birthdate !== "" && !birthdateValid(birthdate)) throw badRequest("Data de nascimento inválida");
      columns.birthdate = birthdate || null;
    }
    const phone = optionalText(body, "phone_number");
    if (phone !== undefined) {
      if (phone !== "" && !phoneValid(phone)) throw badRequest("Telefone inválido");
      columns.phone_number = phone || null;
    }
  }
  if (kind === "driver") {
    const description = optionalText(body, "description");
    if (description !== undefined) columns.description = description || null;
    // One address field is enough to replace the whole address. Sending only `address[city]`
    // stores that city with the other texts empty and both coordinates null, so a form has to send
    // all the parts it wants kept.
    if (ADDRESS_KEYS.some((key) => body[`address[${key}]`] !== undefined)) {
      const address: Record<string, string | number | null> = {};
      for (const key of ["cep", "street", "number", "adjunct", "district", "city", "state"])
        address[key] = optionalText(body, `address[${key}]`) ?? "";
      if (address.cep !== "" && !cepValid(String(address.cep))) throw badRequest("CEP inválido");
      address.latitude = checkedNumber(optionalText(body, "address[latitude]"), -90, 90, "Latitude inválida");
      address.longitude = checkedNumber(optionalText(body, "address[longitude]"), -180, 180, "Longitude inválida");
      columns.address = JSON.stringify(address);
    }
    // Replaced as a whole too: sending only the color empties plate, brand and model.
    if (VEHICLE_KEYS.some((key) => body[`vehicle[${key}]`] !== undefined)) {
      const vehicle: Record<string, string> = {};
      for (const key of VEHICLE_KEYS) vehicle[key] = optionalText(body, `vehicle[${key}]`) ?? "";
      // A blank plate is accepted; the format is checked only when there is something to check.
      if (vehicle.license_plate && !plateValid(vehicle.license_plate)) throw badRequest("Placa do veículo inválida");
      // Stored as JSON text, which `parseObject` in userJson.ts turns back into an object for the
      // reply.
      columns.vehicle = JSON.stringify(vehicle);
    }
  }
  if (kind === "admin") {
    const color = optionalText(body, "color");
    // A blank color stores null. The upper bound is the largest unsigned 32-bit value, so a color
    // can exceed the signed 32-bit range.
    if (color !== undefined) columns.color = checkedNumber(color, 0, 0xffffffff, "Cor inválida");
  }
  // Set together with the name, so that the folded copy cannot fall behind it; without a new name
  // both are left out.
  if (columns.name !== undefined) columns.name_folded = fold(columns.name);
  return columns;
}

/** The pictures a save sends as files, checked; a text in a picture field keeps the stored picture. */
export function picturesOf(body: SaveBody, kind: UserType): { key: ImageKey; content: Buffer }[] {
  const pictures: { key: ImageKey; content: Buffer }[] = [];
  for (const key of IMAGE_KEYS) {
    const value = body[key];
    if (value === undefined || typeof value === "string") continue;
    // A value that is neither text nor a single buffer, such as a list of files, ends here.
    if (!Buffer.isBuffer(value)) throw badRequest("Envie uma única imagem por campo");
    // Passengers and administrators may send only a profile picture.
    if (key !== "profile_image" && kind !== "driver") throw badRequest("Documento não esperado para este cadastro");
    // Decided by the content itself, not by a file name or declared type.
    if (!imageTypeOf(value)) throw badRequest("Imagem inválida: envie uma foto JPEG, PNG ou WebP");
    // Key and content are the shape that `PictureStore.stage` takes.
    pictures.push({ key, content: value });
  }
  return pictures;
}
