/*
 * Drives `PlaceSearch` with fake timers and a places provider whose answers the tests release, so
 * both the waits and the order of answers are under control. `opened` builds a search and lets its
 * start position arrive, which already sends one reverse lookup. The tests then type, move the map
 * or choose a suggestion, advance the clock and answer the recorded calls by index. Much of what
 * they protect is that superseded requests are aborted and that late answers change nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTimers } from "../../../core/timers/Timers";
import type { GeoPoint, PlacePrediction, PlaceResult, PlacesProvider } from "../../../platform/places/PlacesProvider";
import { MAP_REST_MS, PlaceSearch, TYPING_PAUSE_MS } from "./PlaceSearch";

const START = { latitude: -23.6436, longitude: -46.6416 };

/**
 * The id doubles as description and main text, so a test can recognise a suggestion by one word.
 */
function prediction(placeId: string): PlacePrediction {
  return { placeId, description: placeId, mainText: placeId, secondaryText: "" };
}

function placeAt(point: GeoPoint, formattedAddress = "Avenida Paulista, 1441"): PlaceResult {
  return { formattedAddress, geometry: point, addressComponents: [] };
}

/**
 * One recorded request: its arguments without the trailing options, its abort signal, and the
 * function that resolves it. `answer` works even after an abort, which is how the tests deliver
 * late answers.
 */
interface Call<T> {
  args: unknown[];
  signal: AbortSignal | undefined;
  answer(value: T): void;
}

/** A place search whose every request waits until the test answers it. */
function fakePlaces() {
  const calls = { autocomplete: [] as Call<PlacePrediction[]>[], reverse: [] as Call<PlaceResult | undefined>[] };
  // Answers without waiting for the test and uses the place id as the address, so a selection
  // reading "p1" must have come from the chosen suggestion and not from a reverse lookup.
  const details = vi.fn(async (placeId: string) => placeAt({ latitude: -23.56, longitude: -46.65 }, placeId));
  const pending =
    <T>(list: Call<T>[]) =>
    (...args: unknown[]) =>
      new Promise<T>((resolve) => {
        // The last argument is taken to be the options object and is left out of `args`, so the
        // recorded methods have to be called with options at the end.
        const options = args.at(-1) as { signal?: AbortSignal } | undefined;
        list.push({ args: args.slice(0, -1), signal: options?.signal, answer: resolve });
      });
  const places: PlacesProvider = {
    autocomplete: pending(calls.autocomplete),
    reverse: pending(calls.reverse),
    details,
  };
  return { places, calls, details };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function opened() {
  const fake = fakePlaces();
  const search = new PlaceSearch(fake.places, async () => START, browserTimers);
  // No time passes, but waiting promise callbacks run: the start position arrives and its lookup
  // is sent. From here on `calls.reverse[0]` exists and the map's centre is known.
  await vi.advanceTimersByTimeAsync(0);
  return { ...fake, search };
}

describe("suggestions", () => {
  it("are asked for once per pause in typing, near the map's centre", async () => {
    const { search, calls } = await opened();
    for (const text of ["a", "av", "ave", "aven"]) {
      search.setQuery(text);
      // Each letter is followed by 250 ms, short of the 300 ms pause, and the next letter restarts
      // the wait. After four letters 1000 ms have gone by without a request.
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 50);
    }
    expect(calls.autocomplete).toHaveLength(0);
    // 250 + 50 completes the 300 ms pause after "aven", so only that text is sent.
    await vi.advanceTimersByTimeAsync(50);
    expect(calls.autocomplete.map((call) => call.args)).toEqual([["aven"]]);
    expect(calls.autocomplete[0]!.signal?.aborted).toBe(false);
    expect(search.searching).toBe(true);

    calls.autocomplete[0]!.answer([prediction("Avenida Paulista")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.suggestions.map((s) => s.placeId)).toEqual(["Avenida Paulista"]);
    expect(search.searching).toBe(false);
  });

  it("cancel the superseded request, and an answer for an older text is never shown", async () => {
    const { search, calls } = await opened();
    search.setQuery("pau");
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    search.setQuery("paulista");
    // The abort happens as soon as the text changes, before the new request goes out.
    expect(calls.autocomplete[0]!.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);

    calls.autocomplete[1]!.answer([prediction("new")]);
    // The older answer arrives last, so simply keeping the latest arrival would show "old"; its
    // outdated ticket is what gets it dropped.
    calls.autocomplete[0]!.answer([prediction("old")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.suggestions.map((s) => s.placeId)).toEqual(["new"]);
  });

  it("go away with the text, and nothing is asked for an empty one", async () => {
    const { search, calls } = await opened();
    search.setQuery("pau");
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    // Blanks are trimmed, so this counts as empty: it cancels the running request and schedules
    // none.
    search.setQuery("  ");
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    calls.autocomplete[0]!.answer([prediction("late")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.autocomplete).toHaveLength(1);
    expect([search.suggestions, search.suggesting, search.searching]).toEqual([[], false, false]);
  });
});

describe("the place under the pin", () => {
  it("is looked up at the start position, and again only once the moved map rests", async () => {
    const { search, calls } = await opened();
    // The start position is looked up directly, without the rest period that applies after a map
    // move.
    expect(calls.reverse.map((call) => call.args)).toEqual([[START]]);
    calls.reverse[0]!.answer(placeAt(START, "Rua do começo"));
    await vi.advanceTimersByTimeAsync(0);
    expect([search.pin, search.selected?.formattedAddress]).toEqual(["found", "Rua do começo"]);

    const first = { latitude: -23.6, longitude: -46.6 };
    const second = { latitude: -23.5, longitude: -46.5 };
    search.mapMoveStarted();
    expect([search.pin, search.selected]).toEqual(["waiting", undefined]);
    search.mapMoved(first);
    // 200 of the 300 ms pass before the map is taken again, which cancels the wait, so `first` is
    // never looked up.
    await vi.advanceTimersByTimeAsync(MAP_REST_MS - 100);
    search.mapMoveStarted();
    search.mapMoved(second);
    await vi.advanceTimersByTimeAsync(MAP_REST_MS);
    expect(calls.reverse.map((call) => call.args)).toEqual([[START], [second]]);

    // An undefined answer is a successful lookup that found nothing, hence "none" and not
    // "failed".
    calls.reverse[1]!.answer(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect([search.pin, search.selected]).toEqual(["none", undefined]);
  });

  it("becomes a taken suggestion, which a late answer for the old point does not replace", async () => {
    const { search, calls, details } = await opened();
    search.setQuery("paulista");
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS);
    calls.autocomplete[0]!.answer([prediction("p1")]);
    await vi.advanceTimersByTimeAsync(0);

    const moveTo = await search.choose(search.suggestions[0]!);
    expect(details).toHaveBeenCalledWith("p1", expect.anything());
    expect(moveTo).toEqual({ latitude: -23.56, longitude: -46.65 });
    // The start lookup was still unanswered when the suggestion was taken, and choosing cancels it
    // along with the typing search.
    expect(calls.reverse[0]!.signal?.aborted).toBe(true);
    calls.reverse[0]!.answer(placeAt(START, "Rua do começo"));
    await vi.advanceTimersByTimeAsync(0);
    expect([search.pin, search.selected?.formattedAddress, search.suggesting]).toEqual(["found", "p1", false]);
  });
});
