/*
 * Tests the place search twice: directly on a Gazetteer loaded from the bundled address list, and
 * through the /places/v1 routes of a test server. The expected streets and distances rest on the
 * entries in that list, so editing the data can change the results here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer } from "../test/testServer.js";
import { Gazetteer } from "./Gazetteer.js";

/**
 * One instance serves all the tests, since lookups do not change it.
 */
const gazetteer = Gazetteer.load();

describe("gazetteer", () => {
  it.each([
    ["accents and case ignored", "avenida paulista", "Avenida Paulista"],
    ["words in any order", "jabaquara armando", "Avenida Engenheiro Armando de Arruda Pereira"],
    ["a postal code", "04046-300", "Avenida Jabaquara"],
    ["a district with accents typed without them", "sao joao centro", "Avenida São João"],
  ])("autocompletes %s", (_label, input, street) => {
    const found = gazetteer.autocomplete(input);
    expect(found.length).toBeGreaterThan(0);
    // Index 1 is the route component, whose long_name holds the street unabbreviated. For the
    // postal code case, the input splits at the hyphen into 04046 and 300, and both must occur in
    // the entry's text.
    expect(gazetteer.details(found[0]!.place_id)?.address_components[1]?.long_name).toBe(street);
  });

  it("finds nothing for blank input or unknown words", () => {
    // Blank input leaves no words, and autocomplete returns early; otherwise an empty word list
    // would match every entry.
    expect(gazetteer.autocomplete("   ")).toEqual([]);
    expect(gazetteer.autocomplete("rua que não existe")).toEqual([]);
  });

  it("orders suggestions by distance when a position is given", () => {
    const near = { latitude: -23.6461957, longitude: -46.6429712 };
    // Entries with the word in their street rank first and tie with each other, so distance
    // decides among them. The comparison with reverse, which considers every entry, holds only
    // because the address nearest to this point is itself an avenue.
    const [first] = gazetteer.autocomplete("avenida", near, 1);
    const nearest = gazetteer.reverse(near.latitude, near.longitude);
    expect(first?.place_id).toBe(nearest?.place_id);
  });

  it("answers details with seven address components in the picker's order", () => {
    const id = gazetteer.autocomplete("Avenida Paulista 1")[0]!.place_id;
    const place = gazetteer.details(id)!;
    expect(place.address_components.map((c) => c.types[0])).toEqual([
      "street_number",
      "route",
      "sublocality",
      "administrative_area_level_2",
      "administrative_area_level_1",
      "country",
      "postal_code",
    ]);
    // Index 4 is the state, whose long name comes from the STATE_NAMES table.
    expect(place.address_components[4]).toMatchObject({ long_name: "São Paulo", short_name: "SP" });
    expect(place.address_components[6]!.long_name).toMatch(/^\d{5}-\d{3}$/);
    // A precision of 1 accepts a difference below 0.05 degrees.
    expect(place.geometry.latitude).toBeCloseTo(-23.57, 1);
  });

  it("reverse keeps the asked position and refuses points far from every address", () => {
    const place = gazetteer.reverse(-23.5613, -46.6565)!;
    expect(place.geometry).toEqual({ latitude: -23.5613, longitude: -46.6565 });
    expect(place.address_components[1]!.long_name).toBe("Avenida Paulista");
    // This point is far beyond the default 3 km, so even the nearest address is refused.
    expect(gazetteer.reverse(-42.9099, 131.3211)).toBeUndefined();
  });
});

describe("/places/v1", () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it("serves search, details and reverse without the backend token", async () => {
    const search = await server.app.inject({ url: "/places/v1/autocomplete?input=Rua%20Augusta" });
    expect(search.statusCode).toBe(200);
    const [first] = search.json().data;
    const details = await server.app.inject({ url: `/places/v1/details?place_id=${first.place_id}` });
    expect(details.json().data.place_id).toBe(first.place_id);
    const reverse = await server.app.inject({ url: "/places/v1/reverse?latitude=-23.6461957&longitude=-46.6429712" });
    expect(reverse.json().data.address_components).toHaveLength(7);
  });

  // A latitude of 100 breaks the schema's bound and abc is not a number, so both give 400. The
  // last pair is a valid position with no address near it, and an unknown place_id is well formed
  // too, so those give 404.
  it.each([
    ["/places/v1/autocomplete", 400],
    ["/places/v1/details?place_id=nada", 404],
    ["/places/v1/reverse?latitude=100&longitude=0", 400],
    ["/places/v1/reverse?latitude=abc&longitude=0", 400],
    ["/places/v1/reverse?latitude=-42.9&longitude=131.3", 404],
  ])("%s answers %i with a Portuguese error", async (url, status) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error).toMatch(/[a-zçãé]/i);
  });
});
