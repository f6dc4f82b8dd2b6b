import { AddressModel } from "../records/AddressModel";

/** The address fields a person types by hand. */
export type TypedAddressField = "street" | "number" | "adjunct" | "district" | "city" | "state";

/**
 * The address a form shows after a postal-code lookup: the service's address, except that an
 * empty house number or complement keeps what the form held, and a field the person typed in
 * while the lookup was on its way keeps their text (a late answer never overwrites typing).
 */
export function mergeLookedUpAddress(
  found: AddressModel,
  current: AddressModel | undefined,
  typedSinceLookup: ReadonlySet<TypedAddressField> = new Set(),
): AddressModel {
  const merged = new AddressModel({
    cep: found.cep,
    street: found.street,
    number: found.number === "" ? (current?.number ?? "") : found.number,
    adjunct: found.adjunct === "" ? (current?.adjunct ?? "") : found.adjunct,
    district: found.district,
    city: found.city,
    state: found.state,
    latitude: found.latitude,
    longitude: found.longitude,
  });
  if (current) for (const field of typedSinceLookup) merged[field] = current[field];
  return merged;
}
