/*
 * Checks the ride history as three kinds of account see it: a passenger, a driver and an
 * administrator. Each test signs in and goes through `openHistory`, which walks the menu and
 * returns a locator for the ride cards. Passenger and driver get their rides straight away, while
 * the administrator has to pick a driver first. The expected counts rest on the demo rides, so a
 * change to those rides changes the numbers here.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

test.use({
  permissions: ["geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
  companionKey: "history",
});

/**
 * The returned locator is looked up anew at each use, so it follows the list as it loads. The
 * pattern is anchored at "Carona de ", which keeps other buttons in the list out of the count.
 */
async function openHistory(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Histórico de caronas" }).click();
  await expect(page.getByRole("heading", { name: "Histórico de caronas" })).toBeVisible();
  return page.getByRole("list", { name: "Histórico" }).getByRole("button", { name: /^Carona de / });
}

test.describe("ride history", () => {
  test("a passenger's history lists the finished demo ride, which opens the driver's rating card", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    const cards = await openHistory(page);
    // Yesterday's ride of João, on which the demo passenger held two seats.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText("João Pereira");
    await expect(cards.first()).toContainText("R$ 12,50");

    await cards.first().click();
    // The wait for this heading matters for the next check: a count of zero would also pass on a
    // page not yet drawn.
    await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
    // A finished ride offers no action.
    await expect(page.getByRole("button", { name: /carona$/ })).toHaveCount(0);
    await page.getByRole("button", { name: "Passageiros" }).click();
    const sheet = page.getByRole("dialog", { name: "Passageiros" });
    const row = sheet.getByRole("listitem").filter({ hasText: "Mariana Costa" });
    await expect(row).toContainText("Vaga(s): 2");
    // A passenger rates the driver, not the other passengers.
    await expect(row.getByRole("button", { name: "Avaliar passageiro" })).toHaveCount(0);
    await page.keyboard.press("Escape");
    // The sheet has to be gone before the next tap, which aims at a button of the page beneath it.
    await expect(sheet).toBeHidden();
    await page.getByRole("button", { name: "Avaliar motorista" }).click();

    const card = page.getByRole("dialog", { name: "Avalie a carona:" });
    // The name is compared as a whole, so "3,5 estrelas" would not pass for "5 estrelas". The
    // locator must also match a single radio, so two checked ones would fail.
    await expect(card.getByRole("radio", { checked: true })).toHaveAccessibleName("5 estrelas");
    await card.getByRole("radio", { name: "3,5 estrelas" }).click();
    await expect(card.getByRole("radio", { checked: true })).toHaveAccessibleName("3,5 estrelas");
    // A tap near the screen's corner, outside the card, closes it without sending the rating; the
    // ride page must still be there afterwards.
    await page.mouse.click(10, 10);
    await expect(card).toBeHidden();
    await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
  });

  test("the driver's history lists the finished ride with the upcoming one", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    const cards = await openHistory(page);
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: "João Pereira" })).toHaveCount(2);
  });

  test("an administrator picks a driver in the search and sees that driver's rides", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    // The returned cards are not used here, because the list stays without a driver until one is
    // picked below.
    await openHistory(page);
    await expect(page.getByText("Selecione um motorista")).toBeVisible();
    await expect(page.getByRole("button", { name: "Atualizar" })).toHaveCount(0);

    // The button's name joins its label with the current choice, so "Motorista Selecione" turns
    // into "Motorista Ana Paula Santos" after the pick.
    await page.getByRole("button", { name: "Motorista Selecione" }).click();
    const search = page.getByRole("dialog", { name: "Buscar usuário" });
    await search.getByPlaceholder("Insira o nome").fill("Ana");
    await search
      .getByRole("list", { name: "Usuários encontrados" })
      .getByRole("button", { name: /Ana Paula Santos/ })
      .click();

    await expect(page.getByRole("button", { name: "Motorista Ana Paula Santos" })).toBeVisible();
    const cards = page.getByRole("list", { name: "Histórico" }).getByRole("button", { name: /^Carona de / });
    await expect(cards).toHaveCount(2);
    // The cards carry a shorter name than the search result, "Ana Santos" instead of "Ana Paula
    // Santos". Matching both cards shows that the list holds this driver's rides alone.
    await expect(cards.filter({ hasText: "Ana Santos" })).toHaveCount(2);
    await expect(page.getByRole("button", { name: "Atualizar" })).toBeVisible();
  });
});
