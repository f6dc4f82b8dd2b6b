/*
 * Runs the merge of a looked-up address with the form's address through a table of cases. Each row
 * gives the service's address, what the form held, the fields typed during the lookup and the
 * address expected afterwards.
 */
import { describe, expect, it } from "vitest";
import { AddressModel, type AddressFields } from "../records/AddressModel";
import { mergeLookedUpAddress, type TypedAddressField } from "./mergeLookedUpAddress";

/**
 * Has no number or adjunct, so rows can add either one to show when the service's value wins.
 */
const found: AddressFields = {
  cep: "01001-000",
  street: "Praça da Sé",
  district: "Sé",
  city: "São Paulo",
  state: "SP",
};

describe("mergeLookedUpAddress", () => {
  // In the "Rua Nova" row the form also holds city "Sao Paulo", but only street is in the typed
  // list, so the city becomes the service's "São Paulo". In the last row street is listed with no
  // form address to take it from, so the list has no effect.
  it.each<[string, AddressFields, AddressFields | undefined, TypedAddressField[], AddressFields]>([
    [
      "a house number typed before stays when the service gives none",
      found,
      { cep: "01001000", number: "12" },
      [],
      { ...found, number: "12", adjunct: "" },
    ],
    [
      "the complement typed before is replaced when the service gives one",
      { ...found, adjunct: "lado ímpar" },
      { cep: "01001000", adjunct: "apto 3" },
      [],
      { ...found, number: "", adjunct: "lado ímpar" },
    ],
    [
      "the complement typed before stays when the service gives none",
      found,
      { cep: "01001000", adjunct: "apto 3" },
      [],
      { ...found, number: "", adjunct: "apto 3" },
    ],
    [
      "the service's number wins over the typed one",
      { ...found, number: "100" },
      { cep: "01001000", number: "12" },
      [],
      { ...found, number: "100", adjunct: "" },
    ],
    [
      "the street the user typed while the lookup ran is kept",
      found,
      { cep: "01001000", street: "Rua Nova", city: "Sao Paulo" },
      ["street"],
      { ...found, street: "Rua Nova", number: "", adjunct: "" },
    ],
    [
      "no address in the form takes the service's as it is",
      found,
      undefined,
      ["street"],
      { ...found, number: "", adjunct: "" },
    ],
  ])("%s", (_, service, current, typed, expected) => {
    const merged = mergeLookedUpAddress(
      new AddressModel(service),
      current && new AddressModel(current),
      new Set(typed),
    );
    // Both sides pass through AddressModel, so fields a row leaves out get the same defaults
    // before comparison.
    expect(merged.toMap()).toEqual(new AddressModel(expected).toMap());
  });
});
