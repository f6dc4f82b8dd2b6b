import type { Page } from "@playwright/test";
import { FAR_PLACE } from "./fakeUpstreams.js";
import { expect, signIn } from "./fixtures.js";

const OSM_CREDIT = "© colaboradores do OpenStreetMap";

/**
 * In the ride editor, searches an address the bundled list does not have (the fake geocoder
 * knows it), takes it as the origin, and checks the editor shows it.
 */
export async function pickFarPlace(page: Page): Promise<void> {
  await signIn(page, "admin@lumo.test");
  await page.getByRole("button", { name: "Nova carona" }).click();
  await page.getByRole("button", { name: /^Partida/ }).click();
  await expect(page).toHaveURL(/\/ride\/map_search$/);
  await page.getByRole("searchbox", { name: "Buscar" }).fill("palmeiras 120");
  const suggestion = `${FAR_PLACE.street}, ${FAR_PLACE.number}`;
  const suggestions = page.getByRole("list", { name: "Sugestões" });
  // OpenStreetMap's credit under the suggestions drawn from its data, in the list's own panel.
  await expect(suggestions.locator("..").getByText(OSM_CREDIT, { exact: true })).toBeVisible();
  await suggestions.getByRole("button", { name: suggestion }).click();
  await expect(
    page.getByText(`${suggestion} - ${FAR_PLACE.district}, ${FAR_PLACE.city} - SP, 13025-000, Brasil`),
  ).toBeVisible();
  // The place's credit under it (the map's corner credits the tiles beside Leaflet).
  await expect(page.getByText(OSM_CREDIT, { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Selecionar" }).click();
  await expect(page).toHaveURL(/\/ride\/edit$/);
  await expect(page.getByRole("button", { name: /^Partida/ })).toContainText(`${suggestion} - ${FAR_PLACE.district}`);
}

/** Opens a demo ride of Ana Santos from the ride list. */
export async function openAnasRide(page: Page): Promise<void> {
  await signIn(page, "passageiro1@lumo.test");
  await page
    .getByRole("list", { name: "Caronas" })
    .getByRole("button", { name: /^Carona de / })
    .filter({ hasText: "Ana Santos" })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
}
