/*
 * Follows demo rides through their page: a passenger joining and leaving, a join that is stopped,
 * the driver's profile, and a driver starting and finishing. The tests open a ride from the list
 * by driver and price, act on its buttons, and read the outcome from the seats, the messages and
 * the address. They share one set of demo rides, and the last two finish theirs for good, so the
 * tests that need those rides open have to run before them. Where a request matters, the tests
 * listen to the page's own traffic.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// Near the demo rides (Jabaquara), so every demo ride is in the list.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// The journeys start and finish demo rides: they run in order, on demo data of their own.
test.use({ companionKey: "ride-page" });
test.describe.configure({ mode: "serial" });

/**
 * Both filters have to hold on one card. Callers click the result, and a click fails when several
 * cards match, so driver and price together must name a single ride.
 */
function card(page: Page, driver: string, price: string): Locator {
  return page
    .getByRole("list", { name: "Caronas" })
    .getByRole("button", { name: /^Carona de / })
    .filter({ hasText: driver })
    .filter({ hasText: price });
}

/** Opens a demo ride from the list and waits for its page. */
async function openRide(page: Page, driver: string, price: string): Promise<void> {
  await card(page, driver, price).click();
  await expect(page).toHaveURL(/\/ride\/\?id=\d+$/);
  await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
}

/**
 * The state is read from the end of a seat's accessible name, after the colon, so the two states
 * never count the same seat.
 */
function seats(page: Page, state: "ocupada" | "livre"): Locator {
  return page.getByRole("list", { name: "Vagas" }).getByRole("listitem", { name: new RegExp(`: ${state}$`) });
}

test.describe("route", () => {
  test("without a routing service the ride page draws the straight line and says so", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await openRide(page, "Ana Santos", "R$ 15,00");
    const route = page.getByRole("region", { name: "Trajeto" });
    // Accepts a whole number or one decimal after a comma, such as 3 km or 3,4 km; the words that
    // follow mark it as the straight-line distance.
    await expect(route.getByText(/^\d+(,\d)? km em linha reta$/)).toBeVisible();
    await expect(route.getByRole("img", { name: "Trajeto da carona" })).toHaveCount(1);
  });
});

test.describe("ride page", () => {
  test("a passenger asks to contact the driver, joins with 2 seats and leaves after Confirmar", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    // Ana's ride of three free seats.
    await openRide(page, "Ana Santos", "R$ 15,00");
    await expect(seats(page, "livre")).toHaveCount(3);

    await page.getByRole("button", { name: "Entrar em contato" }).click();
    await expect(page.getByRole("status")).toHaveText(/Entre na carona para conversar com o motorista/);

    await page.getByRole("button", { name: "Entrar na carona" }).click();
    const picker = page.getByRole("dialog", { name: "Escolher quantidade" });
    await picker.getByRole("button", { name: "Aumentar" }).click();
    // One click on Aumentar shows 2, so the picker starts at 1.
    await expect(picker.getByLabel("Quantidade")).toHaveText("2");
    // Three seats are free, but a passenger takes at most two.
    await expect(picker.getByRole("button", { name: "Aumentar" })).toBeDisabled();
    await picker.getByRole("button", { name: "Cofirmar" }).click();

    await expect(page.getByRole("button", { name: "Deixar a carona" })).toBeVisible({ timeout: 10_000 });
    await expect(seats(page, "ocupada")).toHaveCount(2);

    await page.getByRole("button", { name: "Deixar a carona" }).click();
    const dialog = page.getByRole("dialog", { name: "Atenção" });
    await expect(dialog).toContainText("Deseja realmente sair desta carona?");
    await dialog.getByRole("button", { name: "Confirmar" }).click();
    await expect(page.getByRole("button", { name: "Entrar na carona" })).toBeVisible({ timeout: 10_000 });
    // Leaving frees both seats, which a later test needs: it starts this same ride and expects it
    // without passengers.
    await expect(seats(page, "ocupada")).toHaveCount(0);
  });

  test("a passenger who already has a current ride gets the info message and no request leaves", async ({ page }) => {
    await signIn(page, "passageiro2@lumo.test");
    await openRide(page, "Ana Santos", "R$ 15,00");
    // Collects from here on, after the ride page is open and before the join is tried.
    const joins: Request[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/rides/add_passenger")) joins.push(request);
    });

    await page.getByRole("button", { name: "Entrar na carona" }).click();
    await page.getByRole("dialog", { name: "Escolher quantidade" }).getByRole("button", { name: "Cofirmar" }).click();
    await expect(page.getByRole("status")).toHaveText(/Termine ou saía da carona atual antes de entrar na próxima/, {
      timeout: 10_000,
    });
    await expect(page.getByRole("button", { name: "Entrar na carona" })).toBeVisible();
    // Checked after the message and the unchanged button, once the join has been turned down; an
    // empty list any sooner would prove nothing.
    expect(joins).toEqual([]);
  });

  test("the driver page shows its confirmation rows and the membership year", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await openRide(page, "João Pereira", "R$ 12,50");
    await page.getByRole("button", { name: "Ver perfil do motorista" }).click();
    // The driver page has an address of its own, which names the driver.
    await expect(page).toHaveURL(/\/ride\/driver\?id=[^&]+$/);
    const driverPage = page.getByRole("main");
    await expect(driverPage.getByRole("heading", { name: "João Carlos Pereira" })).toBeVisible();
    // The demo driver's e-mail never had its confirmation link opened.
    await expect(driverPage.getByRole("list", { name: "Dados confirmados" }).getByRole("listitem")).toHaveText([
      "Documentação confirmada",
      "Telefone confirmado",
      "E-mail não verificado",
    ]);
    await expect(driverPage.getByRole("img", { name: "Não verificado" })).toBeVisible();
    await expect(driverPage.getByText("Argo - Prata")).toBeVisible();
    // The year comes from the clock of the test run, so the demo account has to have joined in
    // that same year.
    await expect(driverPage.getByText(`Membro desde ${new Date().getFullYear()}`)).toBeVisible();
    await driverPage.getByRole("button", { name: "Voltar" }).click();
    await expect(page.getByRole("heading", { name: "João Carlos Pereira" })).toHaveCount(0);
    await expect(page).toHaveURL(/\/ride\/\?id=\d+$/);
  });

  test("a finish the server refuses keeps the page open with the server's text", async ({ page }) => {
    await signIn(page, "motorista2@lumo.test");
    // Ana's one upcoming ride, which the journeys before this one left without passengers.
    await openRide(page, "Ana Santos", "R$ 15,00");
    // The bearer and token headers of the page's own ride request, to finish the ride behind its back.
    const rideRequest = page.waitForRequest((request) => /\/api\/rides\/\d+$/.test(request.url()));
    await page.getByRole("button", { name: "Iniciar carona" }).click();
    await expect(page.getByRole("button", { name: "Finalizar carona" })).toBeVisible();
    // The pattern ends at the digits, so this is a request for the ride itself and not one with a
    // longer path, such as /api/rides/finish/7. Its address gives the id, and its headers the
    // sign-in for the call below.
    const polled = await rideRequest;
    const id = /\/api\/rides\/(\d+)$/.exec(polled.url())![1];
    const headers = await polled.allHeaders();
    const finished = await page.request.put(`/api/rides/finish/${id}`, {
      headers: { authorization: headers.authorization!, token: headers.token! },
    });
    // If this finish failed, the click below would be the first one to reach the server and would
    // not be refused.
    expect(finished.status()).toBe(200);

    await page.getByRole("button", { name: "Finalizar carona" }).click();
    await expect(page.getByRole("alert")).toHaveText(/A carona já foi finalizada/);
    // A finish that goes through leaves for the ride list, as the next test shows; a refused one
    // has to stay here.
    await expect(page).toHaveURL(/\/ride\/\?id=\d+$/);
    // The page shows the backend's state: a finished ride has no button.
    await expect(page.getByRole("button", { name: /carona$/ })).toHaveCount(0);
  });

  // Has to come after the driver page test, which opens this same ride: once finished, it is gone
  // from the list.
  test("the driver starts and finishes a ride, and the page closes", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    await openRide(page, "João Pereira", "R$ 12,50");
    await expect(page.getByRole("button", { name: "Editar carona" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Entrar em contato" })).toHaveCount(0);

    await page.getByRole("button", { name: "Iniciar carona" }).click();
    await expect(page.getByRole("button", { name: "Finalizar carona" })).toBeVisible();
    // Editing is offered before the start only; the check above found the button on the same ride.
    await expect(page.getByRole("button", { name: "Editar carona" })).toHaveCount(0);

    await page.getByRole("button", { name: "Finalizar carona" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/, { timeout: 10_000 });
    await expect(card(page, "João Pereira", "R$ 12,50")).toHaveCount(0);
  });
});
