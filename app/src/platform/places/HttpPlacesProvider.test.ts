/*
 * Runs the place search against canned replies, with no network. Each test wraps one reply or
 * error in a fake fetch, calls a method of the provider, and compares the mapped result; the
 * request tests also compare the exact address asked for. The failure tests look at the rejection
 * instead: what type it has, which text it carries, and that a cancellation comes through
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { HttpPlacesProvider } from "./HttpPlacesProvider";
import { PlacesError } from "./PlacesProvider";

/** A provider whose fetch answers `reply` (or throws it) and records the addresses asked for. */
function provider(reply: Response | Error) {
  // The fake fetch appends to the very array that is returned, so a test can take `asked` apart
  // before its call and still see the address afterwards.
  const asked: string[] = [];
  const fetchFn = async (input: RequestInfo | URL) => {
    asked.push(String(input));
    if (reply instanceof Error) throw reply;
    // A response body can be read only once; the clone keeps the original unread for a further
    // request.
    return reply.clone();
  };
  // The trailing slash is deliberate: the expected addresses have a single slash before `places`,
  // which holds only if the constructor strips it.
  return { places: new HttpPlacesProvider("https://lugares.example/", fetchFn as typeof fetch), asked };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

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
    // The space and the `&` show the encoding: they become `+` and `%26`, so typed text cannot
    // start a parameter of its own.
    const found = await places.autocomplete("av. paulista & 1441", { near: { latitude: -23.6, longitude: -46.6 } });
    expect(asked).toEqual([
      "https://lugares.example/places/v1/autocomplete?input=av.+paulista+%26+1441&latitude=-23.6&longitude=-46.6",
    ]);
    // The reply has no `secondary_text`, which is read as an empty string.
    expect(found).toEqual([
      { placeId: "p1", description: "Avenida Paulista, 1441", mainText: "Avenida Paulista, 1441", secondaryText: "" },
    ]);
  });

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

  it("gives no place where no address is known near the point", async () => {
    // The same status makes `details` reject in the failure cases below; only `reverse` treats it
    // as an answer.
    const { places } = provider(json(404, { error: "Nenhum endereço encontrado perto deste ponto" }));
    await expect(places.reverse({ latitude: -42.9, longitude: 131.3 })).resolves.toBeUndefined();
  });
});

describe("failures", () => {
  it.each([
    ["the service's own text", json(404, { error: "Local não encontrado" }), "Local não encontrado"],
    [
      "a reply that is not JSON",
      new Response("<html>", { status: 502 }),
      "Não foi possível buscar locais. Verifique sua conexão.",
    ],
    ["no network", new TypeError("Failed to fetch"), "Não foi possível buscar locais. Verifique sua conexão."],
  ])("carry %s", async (_label, reply, message) => {
    // The catch turns the rejection into a value to inspect. Had `details` resolved, the place
    // itself would land here and fail the type check.
    const failure = await provider(reply)
      .places.details("p9")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlacesError);
    expect((failure as Error).message).toBe(message);
  });

  it("let a cancelled request end as cancelled", async () => {
    const abort = new DOMException("The operation was aborted.", "AbortError");
    // `toBe` compares identity: a wrapped or copied error would fail even with the same name.
    await expect(provider(abort).places.autocomplete("pau")).rejects.toBe(abort);
  });
});
