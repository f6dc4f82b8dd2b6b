import { expect, longPress, signIn, test } from "./fixtures.js";
import { expectZoomTouchAreas } from "./touchAreas.js";

// Near the demo rides, so the picker opens there.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// The driver deletes a demo ride to reach the ride form: demo data of its own.
test.use({ companionKey: "place-picker-touch" });

test("the place picker's zoom buttons take a tap anywhere on 44 × 44 px around their centre", async ({ page }) => {
  await signIn(page, "motorista1@lumo.test");
  // A driver with an unfinished ride gets no new form: the demo driver's upcoming ride goes first.
  const own = page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de João Pereira/ });
  await longPress(page, own);
  await page.getByRole("dialog", { name: "Atenção" }).getByRole("button", { name: "Confirmar" }).click();
  await expect(page.getByText("Carona deletada")).toBeVisible();

  await page.getByRole("button", { name: "Nova carona" }).click();
  await page.getByRole("button", { name: /^Partida/ }).click();
  await expect(page).toHaveURL(/\/ride\/map_search$/);
  await expectZoomTouchAreas(page, page.getByRole("region", { name: "Mapa de busca" }));
});
