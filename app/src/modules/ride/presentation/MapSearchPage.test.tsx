/*
 * Mounts the place search page over a faked place provider and timers, types into its search field
 * and checks how often the map data's credit appears with the suggestions. The controller is a
 * real one bound through the injector, so typed text takes its usual way from the page through the
 * search to the `autocomplete` fake. Each case differs only in the attribution its two suggestions
 * carry, and the rendered tree is removed after it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConfig, readAppConfig } from "../../../core/constants/appConfig";
import { Bind } from "../../../core/modular/Bind";
import { Injector } from "../../../core/modular/Injector";
import { ModularProvider } from "../../../core/modular/ModularContext";
import { Module } from "../../../core/modular/Module";
import { Router } from "../../../core/modular/Router";
import type { Timers } from "../../../core/timers/Timers";
import type { PlacePrediction, PlacesProvider } from "../../../platform/places/PlacesProvider";
import { withoutLocation } from "./rideTestFixtures";
import { MapSearchController } from "./MapSearchController";
import { MapSearchPage } from "./MapSearchPage";

const CREDIT = "© colaboradores do OpenStreetMap";

/** The place search over `places`; the map never loads and nothing is known under the pin. */
function mount(predictions: PlacePrediction[]) {
  // Only `autocomplete` answers with places. A `reverse` that finds nothing keeps the pin from
  // bringing an attribution of its own, which would upset the count of credits.
  const places: PlacesProvider = {
    autocomplete: vi.fn(async () => predictions),
    details: vi.fn(async () => ({ formattedAddress: "", addressComponents: [] })),
    reverse: vi.fn(async () => undefined),
  };
  const location = withoutLocation();
  // The typing pause and the wait for the position pass at once.
  const timers: Timers = {
    // Even at 0 ms the callback runs in a later task, so the list is not there right after the
    // input event and has to be awaited.
    setTimeout: (callback) => globalThis.setTimeout(callback, 0),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  class Root extends Module {
    override binds() {
      return [
        Bind.instance(MapSearchController, new MapSearchController(places, location, timers)),
        Bind.instance(AppConfig, readAppConfig({ tileUrl: "" })),
      ];
    }
  }
  const injector = new Injector(new Root());
  render(
    <ModularProvider injector={injector} router={new Router(injector)}>
      <MapSearchPage loadMap={() => new Promise(() => {})} />
    </ModularProvider>,
  );
}

/**
 * Without an attribution the key is left out altogether instead of being set to undefined.
 */
const suggestion = (id: string, attribution?: string): PlacePrediction => ({
  placeId: id,
  description: `Rua das Palmeiras, ${id}`,
  mainText: `Rua das Palmeiras, ${id}`,
  secondaryText: "Campinas - SP",
  ...(attribution === undefined ? {} : { attribution }),
});

afterEach(cleanup);

describe("MapSearchPage suggestions", () => {
  it.each([
    ["from OpenStreetMap data carry its credit once, under the list", CREDIT, 1],
    ["from the bundled list carry none", undefined, 0],
  ])("suggestions %s", async (_source, attribution, credits) => {
    // Both suggestions carry the same credit, so a credit drawn per suggestion would show twice
    // and fail the count of 1.
    mount([suggestion("120", attribution), suggestion("121", attribution)]);
    fireEvent.input(screen.getByRole("searchbox", { name: "Buscar" }), { target: { value: "palmeiras" } });
    const list = await screen.findByRole("list", { name: "Sugestões" });
    expect(list.querySelectorAll("li")).toHaveLength(2);
    const shown = screen.queryAllByText(CREDIT);
    expect(shown).toHaveLength(credits);
    // The credit must directly follow the list as its sibling; inside the list it would belong to
    // one suggestion.
    if (credits > 0) expect(list.nextElementSibling).toBe(shown[0]);
  });
});
