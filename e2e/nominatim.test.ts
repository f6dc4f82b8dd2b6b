import { expect, test } from "./fixtures.js";
import { openAnasRide, pickFarPlace } from "./placeSearch.js";

// Near the demo rides (Jabaquara), so the list shows them and the place search opens there.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// A server of its own that asks the fake Nominatim and the fake router.
test.use({
  companionKey: "nominatim",
  companionEnv: {
    PLACES_PROVIDER: "nominatim",
    PLACES_UPSTREAM_URL: "{upstream}/nominatim",
    ROUTING_URL: "{upstream}/osrm",
  },
});

test("on Nominatim the ride editor finds and takes an address the bundled list does not have", async ({ page }) => {
  await pickFarPlace(page);
});

test("with a router the ride page draws the route between both ends and says its length and time", async ({ page }) => {
  await openAnasRide(page);
  const route = page.getByRole("region", { name: "Trajeto" });
  await expect(route.getByText("12 km · 25 min")).toBeVisible();
  await expect(route.getByRole("img", { name: "Trajeto da carona" })).toHaveCount(1);
  await expect(route.getByRole("img", { name: "Partida" })).toHaveCount(1);
  await expect(route.getByRole("img", { name: "Destino" })).toHaveCount(1);
  // The tile server's credit, in the map's corner.
  await expect(route.getByText("© colaboradores do OpenStreetMap")).toBeVisible();
});
