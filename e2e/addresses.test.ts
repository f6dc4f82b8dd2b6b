/*
 * Walks the app by its addresses instead of its buttons: reloads, history steps, links opened
 * while signed out and addresses a person has no use for. Each check pairs the URL with a heading,
 * so neither a right address over a wrong screen nor the reverse passes. The invitation test first
 * prepares its ride through the backend's API, then answers it on screen and revisits it, so its
 * steps depend on their order.
 */
import type { Locator, Page } from "@playwright/test";
import { backendApi } from "./backendApi.js";
import { expect, SEED_PASSWORD, signIn, test } from "./fixtures.js";

// Every screen that shows one thing has an address naming it: a reload, the browser's back and
// forward and an address typed in land on the same thing. The invitations answered here change
// the demo data, so the file has a server of its own.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
test.use({ companionKey: "addresses" });
// The tests share one server's data, so they run one after the other, and a failure skips those
// that follow.
test.describe.configure({ mode: "serial" });

/**
 * The end anchor refuses anything left behind the path, such as a query.
 */
const RIDE_LIST = /\/home\/ride\/all_rides$/;

function cards(page: Page): Locator {
  return page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
}

/**
 * These helpers give locators, which look the heading up anew at each use, so they stay valid
 * across reloads and history steps.
 */
const ridePage = (page: Page) => page.getByRole("heading", { name: "Ocupação da carona" });
const driverName = (page: Page) => page.getByRole("heading", { name: "João Carlos Pereira" });
const rideForm = (page: Page) => page.getByRole("heading", { name: "Formulário de carona" });

test.describe("addresses of screens", () => {
  test("the ride, its driver and its form survive a reload, and back and forward walk them", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    await cards(page).filter({ hasText: "João Pereira" }).click();
    await expect(page).toHaveURL(/\/ride\/\?id=\d+$/);
    // Kept to prove later that reloads and history steps return to this very ride and not just to
    // some ride page.
    const rideAddress = page.url();
    await page.reload();
    await expect(ridePage(page)).toBeVisible();
    await expect(page.getByText("Carona não encontrada.")).toHaveCount(0);
    await expect(page).toHaveURL(rideAddress);

    await page.getByRole("button", { name: "Ver perfil do motorista" }).click();
    // The id must be the only parameter: the pattern allows no further one up to the end of the
    // address.
    await expect(page).toHaveURL(/\/ride\/driver\?id=[^&]+$/);
    await page.reload();
    await expect(driverName(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(rideAddress);
    await expect(ridePage(page)).toBeVisible();
    // The heading of the page left behind must be gone too, or the two screens would be stacked.
    await expect(driverName(page)).toHaveCount(0);
    await page.goForward();
    await expect(driverName(page)).toBeVisible();
    await page.goBack();
    await expect(ridePage(page)).toBeVisible();

    await page.getByRole("button", { name: "Editar carona" }).click();
    await expect(page).toHaveURL(/\/ride\/edit\?id=\d+$/);
    await page.reload();
    await expect(rideForm(page)).toBeVisible();
    // The form holds the ride it names, not a new one.
    await expect(page.getByLabel("Valor")).toHaveValue("12,50");
    // On the ride page this name opened the form; here it is the form's own button, which reads
    // "Criar carona" for a new ride.
    await expect(page.getByRole("button", { name: "Editar carona" })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(rideAddress);
    await expect(rideForm(page)).toHaveCount(0);
    await expect(ridePage(page)).toBeVisible();
    // One more step back reaches the list, which shows that the reloads and the visits to driver
    // and form added no extra entries to the history.
    await page.goBack();
    await expect(page).toHaveURL(RIDE_LIST);
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(rideAddress);
    await expect(ridePage(page)).toBeVisible();
  });

  test("a ride's link opened signed out leads there after the sign-in", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    await cards(page).filter({ hasText: "João Pereira" }).click();
    await expect(page).toHaveURL(/\/ride\/\?id=\d+$/);
    // Path and query without the origin, for example "/ride/?id=7", so the link can be both opened
    // and matched against the final address.
    const link = new URL(page.url()).pathname + new URL(page.url()).search;
    await page.getByRole("button", { name: "Voltar" }).click();
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login\/$/);

    await page.goto(link);
    // Waiting for the redirect makes sure the fields filled next belong to the login page.
    await expect(page).toHaveURL(/\/login\/$/);
    await page.getByLabel("E-mail de contato").fill("passageiro1@lumo.test");
    await page.getByLabel("Senha de acesso").fill(SEED_PASSWORD);
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    // The question mark is escaped because in a pattern it would make the slash before it
    // optional: "/ride/?id=7" would then match "/ride/id=7" but not the real address.
    await expect(page).toHaveURL(new RegExp(`${link.replace(/[?]/g, "\\?")}$`));
    await expect(ridePage(page)).toBeVisible();
  });

  test("a driver typing the console's address lands on the ride list", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    await page.goto("/home/admin/");
    await expect(page).toHaveURL(RIDE_LIST);
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
  });
});

test.describe("invitations opened from their address", () => {
  test("close to the ride list once answered, when answered before, meant for another, or gone", async ({
    page,
    baseURL,
  }) => {
    const api = await backendApi(baseURL!);
    // The awaits inside the array run in order, the driver first and the passenger after.
    const [driver, passenger] = [await api.person("motorista1@lumo.test"), await api.person("passageiro1@lumo.test")];
    const ride = await api.upcomingRide(driver);
    // The invitation has to exist before the passenger opens its address, otherwise there would be
    // nothing to accept.
    await api.invite(driver, ride, passenger);
    await signIn(page, "passageiro1@lumo.test");

    await page.goto(`/ride/accept/${ride}`);
    const dialog = page.getByRole("dialog", { name: "Atenção" });
    await dialog.getByRole("button", { name: "Aceitar" }).click();
    await expect(page.getByText("Adicionado à carona")).toBeVisible();
    await expect(page).toHaveURL(RIDE_LIST);
    await expect(dialog).toHaveCount(0);

    // Three ways an invitation has nothing left to answer: the one just accepted, the same ride
    // naming another passenger, and a ride number that does not exist.
    for (const address of [
      `/ride/accept/${ride}`,
      `/ride/accept/${ride}?passengerId=outra-pessoa`,
      "/ride/accept/999999",
    ]) {
      await page.goto(address);
      await expect(page).toHaveURL(RIDE_LIST);
      await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
      // Checked after the list's heading is visible, so the missing button is not merely a page
      // still loading.
      await expect(page.getByRole("button", { name: "Aceitar" })).toHaveCount(0);
    }
  });
});
