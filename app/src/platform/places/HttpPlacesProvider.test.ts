/*
 * Runs `HttpPlacesProvider` against a fake fetch handed to its constructor, so no test touches the
 * network. The `provider` helper fixes one reply or error and records the requested addresses;
 * tests then compare those addresses and the converted result. The first group covers query
 * encoding and the mapping from the service's snake_case JSON to camelCase objects, the second how
 * failures reach the caller.
 */
import { describe, expect, it } from "vitest";
import { HttpPlacesProvider } from "./HttpPlacesProvider";
import { PlacesError } from "./PlacesProvider";

/** A provider whose fetch answers `reply` (or throws it) and records the addresses asked for. */
function provider(reply: Response | Error) {
  const asked: string[] = [];
  const fetchFn = async (input: RequestInfo | URL) => {
    // Recorded before any throw, so a failing request leaves its address too.
    asked.push(String(input));
    if (reply instanceof Error) throw reply;
    // A response body can be read only once; handing out clones keeps the original readable for
    // further calls.
    return reply.clone();
  };
  // The base address ends in a slash on purpose: the expected addresses show it must not be
  // doubled before `places`.
  return { places: new HttpPlacesProvider("https://lugares.example/", fetchFn as typeof fetch), asked };
}

/**
 * A string body gets a plain-text content type by default, so these replies must be parsed without
 * relying on a JSON header.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * Shared by the place tests in the service's own field naming; the expected objects spell out its
 * converted form.
 */
const paulista = {
  place_id: "p1",
  formatted_address: "Avenida Paulista, 1441 - Bela Vista",
  geometry: { latitude: -23.56, longitude: -46.65 },
  address_components: [{ long_name: "1441", short_name: "1441", types: ["street_number"] }],
};

describe("requests and replies", () => {
  it("asks for suggestions near a point and reads them", async () => {
    const { places, asked } = provider(
      json(200, {
        data: [{ place_id: "p1", description: "Avenida Paulista, 1441", main_text: "Avenida Paulista, 1441" }],
      }),
    );
    // The space and the ampersand are the point of this input: they must arrive as `+` and `%26`,
    // or the text after `&` would become a separate parameter.
    const found = await places.autocomplete("av. paulista & 1441", { near: { latitude: -23.6, longitude: -46.6 } });
    expect(asked).toEqual([
      "https://lugares.example/places/v1/autocomplete?input=av.+paulista+%26+1441&latitude=-23.6&longitude=-46.6",
    ]);
    // The reply has no secondary text, which must read as an empty string rather than undefined.
    expect(found).toEqual([
      { placeId: "p1", description: "Avenida Paulista, 1441", mainText: "Avenida Paulista, 1441", secondaryText: "" },
    ]);
  });

  // Both calls get the same body, so one expected place proves they share a mapping; only the
  // address differs.
  it.each([
    ["details", (p: HttpPlacesProvider) => p.details("p1"), "details?place_id=p1"],
    [
      "reverse",
      (p: HttpPlacesProvider) => p.reverse({ latitude: -23.56, longitude: -46.65 }),
      "reverse?latitude=-23.56&longitude=-46.65",
    ],
  ])("reads a place from %s", async (_label, call, path) => {
    const { places, asked } = provider(json(200, { data: paulista }));
    expect(await call(places)).toEqual({
      placeId: "p1",
      formattedAddress: "Avenida Paulista, 1441 - Bela Vista",
      geometry: { latitude: -23.56, longitude: -46.65 },
      addressComponents: [{ longName: "1441", shortName: "1441", types: ["street_number"] }],
    });
    expect(asked).toEqual([`https://lugares.example/places/v1/${path}`]);
  });

  it("hands on the credit a reply carries, with every suggestion and place", async () => {
    const credit = "© colaboradores do OpenStreetMap";
    // The credit sits beside `data`, once per reply, yet must appear on each suggestion. The
    // missing description becomes an empty string.
    const suggestions = provider(json(200, { data: [{ place_id: "osm.1", main_text: "Rua X" }], attribution: credit }));
    expect(await suggestions.places.autocomplete("rua x")).toEqual([
      { placeId: "osm.1", description: "", mainText: "Rua X", secondaryText: "", attribution: credit },
    ]);
    const place = provider(json(200, { data: paulista, attribution: credit }));
    expect((await place.places.details("osm.1")).attribution).toBe(credit);
    // Without a credit in the reply the property stays undefined, not an empty string.
    expect((await provider(json(200, { data: paulista })).places.details("p1")).attribution).toBeUndefined();
  });

  // `points` is the expected number of line points, not a field of the route. The straight case
  // also turns a null duration into undefined.
  it.each([
    [
      "a routed line",
      {
        line: [
          [-23.6, -46.6],
          [-23.58, -46.62],
          [-23.56, -46.65],
        ],
        distance_meters: 12346,
        duration_seconds: 1502,
        straight: false,
      },
      { distanceMeters: 12346, durationSeconds: 1502, straight: false, points: 3 },
    ],
    [
      "a straight line",
      {
        line: [
          [-23.6, -46.6],
          [-23.56, -46.65],
        ],
        distance_meters: 6700,
        duration_seconds: null,
        straight: true,
      },
      { distanceMeters: 6700, durationSeconds: undefined, straight: true, points: 2 },
    ],
  ])("reads %s between two points", async (_label, data, expected) => {
    const { places, asked } = provider(json(200, { data }));
    const route = await places.route({ latitude: -23.6, longitude: -46.6 }, { latitude: -23.56, longitude: -46.65 });
    // Each end travels as one `latitude,longitude` value, with its comma encoded as `%2C`.
    expect(asked).toEqual(["https://lugares.example/places/v1/route?from=-23.6%2C-46.6&to=-23.56%2C-46.65"]);
    expect(route).toMatchObject({ distanceMeters: expected.distanceMeters, straight: expected.straight });
    // `toBe` tells undefined from null, so a null passed through unchanged would fail here.
    expect(route.durationSeconds).toBe(expected.durationSeconds);
    expect(route.line).toHaveLength(expected.points);
    expect(route.line[0]).toEqual({ latitude: -23.6, longitude: -46.6 });
  });

  it("refuses a route reply without a line to draw", async () => {
    // The status is 200, but a single point cannot form a line, so the call must reject instead of
    // returning it.
    const { places } = provider(json(200, { data: { line: [[1, 2]], distance_meters: 5 } }));
    await expect(places.route({ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 })).rejects.toBeInstanceOf(
      PlacesError,
    );
  });

  // For `reverse` a 404 is an ordinary answer and resolves to undefined; the same status from
  // `details` rejects, as the failure cases show.
  it("gives no place where no address is known near the point", async () => {
    const { places } = provider(json(404, { error: "Nenhum endereço encontrado perto deste ponto" }));
    await expect(places.reverse({ latitude: -42.9, longitude: 131.3 })).resolves.toBeUndefined();
  });
});

describe("failures", () => {
  // Only a JSON error text reaches the user as sent; an HTML body and a network error both give
  // the general message.
  it.each([
    ["the service's own text", json(404, { error: "Local não encontrado" }), "Local não encontrado"],
    [
      "a reply that is not JSON",
      new Response("<html>", { status: 502 }),
      "Não foi possível buscar locais. Verifique sua conexão.",
    ],
    ["no network", new TypeError("Failed to fetch"), "Não foi possível buscar locais. Verifique sua conexão."],
  ])("carry %s", async (_label, reply, message) => {
    // Turning the rejection into a value lets both its class and its message be checked. Should
    // the call succeed, the returned place would fail the class check.
    const failure = await provider(reply)
      .places.details("p9")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlacesError);
    expect((failure as Error).message).toBe(message);
  });

  it("let a cancelled request end as cancelled", async () => {
    const abort = new DOMException("The operation was aborted.", "AbortError");
    // `toBe` requires the very same error object, so wrapping it in a `PlacesError` would fail and
    // callers can still recognise a cancellation.
    await expect(provider(abort).places.autocomplete("pau")).rejects.toBe(abort);
  });
});
