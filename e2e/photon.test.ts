import { test } from "./fixtures.js";
import { pickFarPlace } from "./placeSearch.js";

// Near the demo rides (Jabaquara), so the place search opens there.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// A server of its own that asks the fake Photon.
test.use({
  companionKey: "photon",
  companionEnv: { PLACES_PROVIDER: "photon", PLACES_UPSTREAM_URL: "{upstream}/photon" },
});

test("on Photon the ride editor finds and takes an address the bundled list does not have", async ({ page }) => {
  await pickFarPlace(page);
});
