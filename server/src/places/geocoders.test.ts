/*
 * Drives the place endpoints of a test server against a local fake geocoder, once per provider,
 * then checks a server left on its defaults. A case puts canned replies in `answers` by path,
 * injects requests into the server, and reads what reached the geocoder from `upstream.requests`.
 * The fake upstream is shared by the whole file, while each provider's server lives for all of
 * that provider's cases. Its answer cache therefore outlives a case, so a new case needs a search
 * text or point no earlier one has used.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startFakeUpstream, type FakeAnswer, type FakeUpstream } from "../test/fakeUpstream.js";
import { startTestServer } from "../test/testServer.js";
import { SEARCH_UNAVAILABLE } from "./placesRoutes.js";

// Answers in the shapes the geocoders document: Nominatim's `jsonv2` with address details, and
// Photon's GeoJSON feature collection.
const nominatimHouse = {
  place_id: 291,
  licence: "Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright",
  osm_type: "way",
  osm_id: 4521,
  lat: "-22.8953",
  lon: "-47.0521",
  category: "building",
  type: "house",
  place_rank: 30,
  importance: 0.0001,
  addresstype: "building",
  name: "",
  display_name: "120, Rua das Palmeiras, Cambuí, Campinas, São Paulo, 13025-000, Brasil",
  address: {
    house_number: "120",
    road: "Rua das Palmeiras",
    suburb: "Cambuí",
    city: "Campinas",
    state: "São Paulo",
    "ISO3166-2-lvl4": "BR-SP",
    region: "Região Sudeste",
    postcode: "13025000",
    country: "Brasil",
    country_code: "br",
  },
  boundingbox: ["-22.8954", "-22.8952", "-47.0522", "-47.0520"],
};
// A street without a number or a postal code, in a state named only in words.
const nominatimStreet = {
  ...nominatimHouse,
  osm_id: 77,
  lat: "-19.9321",
  lon: "-43.9378",
  category: "highway",
  type: "residential",
  addresstype: "road",
  name: "Rua Grão Mogol",
  address: { road: "Rua Grão Mogol", neighbourhood: "Sion", city: "Belo Horizonte", state: "Minas Gerais" },
};

/**
 * GeoJSON puts longitude first, so `photonAddress` must read -22.9671, the second number, as the
 * latitude. With no `name` here, the suggestion's main text falls back to street and number.
 */
const photonHouse = {
  type: "Feature",
  geometry: { type: "Point", coordinates: [-43.1857, -22.9671] },
  properties: {
    osm_type: "N",
    osm_id: 881,
    osm_key: "place",
    osm_value: "house",
    type: "house",
    housenumber: "500",
    street: "Rua Barata Ribeiro",
    district: "Copacabana",
    city: "Rio de Janeiro",
    state: "Rio de Janeiro",
    country: "Brasil",
    countrycode: "BR",
    postcode: "22040-002",
  },
};
/**
 * The street's name stands in `name` and there is no `street`, so `photonAddress` has to move it
 * across, which it does on `osm_key` "highway" or `type` "street". House number and postcode are
 * left out on purpose: their components must come back empty.
 */
const photonStreet = {
  type: "Feature",
  geometry: { type: "Point", coordinates: [-49.2733, -25.4284] },
  properties: {
    osm_type: "W",
    osm_id: 12,
    osm_key: "highway",
    osm_value: "residential",
    type: "street",
    name: "Rua XV de Novembro",
    district: "Centro",
    city: "Curitiba",
    state: "Paraná",
    countrycode: "BR",
  },
};
/**
 * The point stays in Rio de Janeiro, so only `countrycode` can get this feature dropped.
 */
const photonAbroad = {
  ...photonHouse,
  properties: { ...photonHouse.properties, street: "Avenida 18 de Julio", countrycode: "UY" },
};
const collection = (...features: unknown[]) => ({ type: "FeatureCollection", features });

/** What the fake geocoder answers next, by path; a test sets it before it asks. */
let answers: Record<string, FakeAnswer> = {};
let upstream: FakeUpstream;

beforeAll(async () => {
  // `answers` is looked up on every request, so a case can replace it while the fake keeps
  // running. A path no case has prepared gets a 404.
  upstream = await startFakeUpstream((url) => answers[url.pathname] ?? { status: 404, json: { error: "?" } });
});
afterAll(() => upstream.close());
// Cases count requests and read the first one, so the log must start empty each time. The servers'
// caches are not cleared here.
afterEach(() => {
  answers = {};
  upstream.requests.length = 0;
});

/**
 * A rate of "0" means no minimum interval between upstream requests, so cases do not wait for one
 * another.
 */
async function geocodingServer(provider: "nominatim" | "photon") {
  return startTestServer(
    {},
    { PLACES_PROVIDER: provider, PLACES_UPSTREAM_URL: upstream.url, PLACES_REQUESTS_PER_SECOND: "0" },
  );
}

describe.each(["nominatim", "photon"] as const)("place search on %s", (provider) => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  // The file-level `beforeAll` runs before this one, so `upstream.url` is already known when the
  // server is configured.
  beforeAll(async () => {
    server = await geocodingServer(provider);
  });
  afterAll(() => server.close());

  // Only the search path differs between the two providers; both are asked for addresses at a
  // point under `/reverse`.
  const search = provider === "nominatim" ? "/search" : "/api";
  const get = (url: string) => server.app.inject({ url });

  it("turns a found house into a suggestion and its details into the picker's seven parts, with the credit", async () => {
    // The fake answers by path alone, so the Photon run gets its own house although the search
    // text names another street.
    answers[search] = { json: provider === "nominatim" ? [nominatimHouse] : collection(photonHouse) };
    const found = await get("/places/v1/autocomplete?input=palmeiras%20120&latitude=-22.9&longitude=-47.06");
    expect(found.statusCode).toBe(200);
    expect(found.json().attribution).toBe("© colaboradores do OpenStreetMap");
    const [first] = found.json().data;
    // The state is a pair, name then code, because suggestions show the code while the details
    // carry both. Nominatim's "13025000" is expected back as "13025-000".
    const [street, number, district, city, state, cep, lat] =
      provider === "nominatim"
        ? ["Rua das Palmeiras", "120", "Cambuí", "Campinas", ["São Paulo", "SP"], "13025-000", -22.8953]
        : [
            "Rua Barata Ribeiro",
            "500",
            "Copacabana",
            "Rio de Janeiro",
            ["Rio de Janeiro", "RJ"],
            "22040-002",
            -22.9671,
          ];
    expect(first).toMatchObject({
      main_text: `${street}, ${number}`,
      secondary_text: `${district}, ${city} - ${(state as string[])[1]}`,
      description: `${street}, ${number} - ${district}, ${city} - ${(state as string[])[1]}, ${cep}, Brasil`,
    });

    const details = await get(`/places/v1/details?place_id=${encodeURIComponent(first.place_id)}`);
    expect(details.statusCode).toBe(200);
    const place = details.json().data;
    // The order is part of the contract: the picker reads the parts by position, with the state at
    // index 4.
    expect(place.address_components.map((c: { long_name: string }) => c.long_name)).toEqual([
      number,
      street,
      district,
      city,
      (state as string[])[0],
      "Brasil",
      cep,
    ]);
    expect(place.address_components[4].short_name).toBe((state as string[])[1]);
    expect(place.geometry.latitude).toBeCloseTo(lat as number, 4);
    // The details came from the id: the geocoder was asked once.
    expect(upstream.requests).toHaveLength(1);
  });

  it("asks in Brazil, near the user, and names the service", async () => {
    answers[search] = { json: provider === "nominatim" ? [] : collection() };
    await get("/places/v1/autocomplete?input=rua%20a&latitude=-22.9&longitude=-47.06");
    const [{ url, headers }] = upstream.requests;
    expect(headers["user-agent"]).toMatch(/^LumoCaronas\/1\.0\.0 \(https:\/\/lumocaronas\.com\.br\)$/);
    expect(headers["accept-language"]).toMatch(/^pt-BR/);
    const asked = Object.fromEntries(url!.searchParams);
    if (provider === "nominatim") {
      expect(asked).toMatchObject({ q: "rua a", countrycodes: "br", "accept-language": "pt-BR", format: "jsonv2" });
      // Nominatim's box runs west, north, east, south, unlike Photon's west, south, east, north.
      // It has to enclose the user's point at -22.9, -47.06.
      const [west, north, east, south] = asked.viewbox!.split(",").map(Number);
      expect(west! < -47.06 && east! > -47.06 && south! < -22.9 && north! > -22.9).toBe(true);
    } else {
      expect(asked).toMatchObject({ q: "rua a", lat: "-22.9", lon: "-47.06" });
      // Photon's box covers the whole country, and nearness comes from `lat` and `lon` instead.
      const [west, south, east, north] = asked.bbox!.split(",").map(Number);
      expect(west! < -73 && east! > -29 && south! < -33 && north! > 5).toBe(true);
    }
  });

  // In the Photon run the foreign house comes first, so the single result must be the street
  // behind it. Nominatim's street has its state only in words, and "Minas Gerais" must still
  // become "MG".
  it("keeps the parts a partial address lacks empty, and drops places outside Brazil", async () => {
    answers[search] = {
      json: provider === "nominatim" ? [nominatimStreet] : collection(photonAbroad, photonStreet),
    };
    const found = (await get("/places/v1/autocomplete?input=rua")).json().data;
    expect(found).toHaveLength(1);
    const [street, district, city, state] =
      provider === "nominatim"
        ? ["Rua Grão Mogol", "Sion", "Belo Horizonte", "MG"]
        : ["Rua XV de Novembro", "Centro", "Curitiba", "PR"];
    expect(found[0]).toMatchObject({ main_text: street, secondary_text: `${district}, ${city} - ${state}` });
    const place = (await get(`/places/v1/details?place_id=${encodeURIComponent(found[0].place_id)}`)).json().data;
    // Missing parts stay as empty texts instead of being removed, otherwise every later index
    // would shift.
    expect(place.address_components).toHaveLength(7);
    expect(place.address_components[0].long_name).toBe("");
    expect(place.address_components[1].long_name).toBe(street);
    expect(place.address_components[4].short_name).toBe(state);
    expect(place.address_components[6].long_name).toBe("");
    // Without number and postcode, no stray comma or dash may remain.
    expect(place.formatted_address).toBe(`${street} - ${district}, ${city} - ${state}, Brasil`);
  });

  it("answers an empty search as no suggestions, and nothing near a point as not found", async () => {
    answers[search] = { json: provider === "nominatim" ? [] : collection() };
    // Nominatim reports a point with no address as an object with `error`, Photon as an empty
    // collection; both must end in the same 404.
    answers["/reverse"] = { json: provider === "nominatim" ? { error: "Unable to geocode" } : collection() };
    const found = await get("/places/v1/autocomplete?input=nada%20disso");
    expect([found.statusCode, found.json().data]).toEqual([200, []]);
    const reverse = await get("/places/v1/reverse?latitude=-10&longitude=-40");
    expect([reverse.statusCode, reverse.json().error]).toEqual([404, "Nenhum endereço encontrado perto deste ponto"]);
  });

  it("reverse keeps the pin's position and takes the address found there", async () => {
    answers["/reverse"] = { json: provider === "nominatim" ? nominatimHouse : collection(photonHouse) };
    const place = (await get("/places/v1/reverse?latitude=-22.5&longitude=-47.5")).json().data;
    // The canned house lies elsewhere, so these coordinates can only be the ones asked for.
    expect(place.geometry).toEqual({ latitude: -22.5, longitude: -47.5 });
    expect(place.address_components[0].long_name).toMatch(/^\d+$/);
    expect(upstream.requests[0]!.url.searchParams.get("lat")).toBe("-22.5");
  });

  it.each<[string, FakeAnswer]>([
    ["an error", { status: 503, text: "<html>Service Unavailable</html>" }],
    ["a reply that is not JSON", { text: "<html>oops</html>" }],
  ])("answers %s from the geocoder as a failed search, without a stack", async (_label, answer) => {
    answers[search] = answer;
    answers["/reverse"] = answer;
    // Texts and points of their own: answers of earlier cases are in the cache.
    const at = answer.status ?? 200;
    // The first failure asks for "rua 503" at longitude -50.3, the second for "rua 200" at -20.
    for (const url of [
      `/places/v1/autocomplete?input=rua%20${at}`,
      `/places/v1/reverse?latitude=-1&longitude=-${at / 10}`,
    ]) {
      const reply = await get(url);
      expect(reply.statusCode).toBe(502);
      // `toEqual` compares the whole body, so any extra field, such as a stack, would fail the
      // case.
      expect(reply.json()).toEqual({ error: SEARCH_UNAVAILABLE });
    }
  });

  it("refuses an id it did not hand out", async () => {
    // The first id lacks the `osm.` prefix; the last holds valid JSON, but a list of one item
    // where `addressOfPlaceId` wants nine.
    for (const id of ["sp-avenida-paulista-1", "osm.bm9wZQ", `osm.${Buffer.from('["a"]').toString("base64url")}`]) {
      expect((await get(`/places/v1/details?place_id=${id}`)).statusCode).toBe(404);
    }
  });
});

describe("the default place search", () => {
  it("answers from the bundled list with no credit line and asks no geocoder", async () => {
    const server = await startTestServer();
    try {
      const reply = await server.app.inject({ url: "/places/v1/autocomplete?input=Avenida%20Paulista" });
      expect(reply.json().data.length).toBeGreaterThan(0);
      // The bundled source has no attribution, so the reply leaves the key out altogether.
      expect(reply.json().attribution).toBeUndefined();
    } finally {
      // Closes the server even when an expectation above throws.
      await server.close();
    }
  });
});
