/*
 * Takes the network or the server's answers away in mid-use and checks that the page keeps what it
 * had, then recovers. The ride list is tested with a controlled clock and a switchable 503 reply,
 * the login form with the whole browser context offline.
 */
import { expect, SEED_PASSWORD, signIn, test } from "./fixtures.js";

test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

test.describe("when the network drops", () => {
  // A poll the server cannot answer (a dropped connection would bring the no-connection page
  // over the list instead).
  test("the ride list keeps its cards and says since when they are", async ({ page }) => {
    // Installed before the first navigation, so that the page's own timers run on the controlled
    // clock.
    await page.clock.install();
    let down = false;
    // The handler reads the flag at each request, so flipping it later needs no new route. While
    // it is false, fallback passes the request on.
    await page.route("**/api/rides/actives**", (route) =>
      down ? route.fulfill({ status: 503, json: { error: "Serviço indisponível" } }) : route.fallback(),
    );
    const clockText = () =>
      page.evaluate(() => {
        const now = new Date();
        return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
      });
    await page.goto("/");
    // Read on both sides of the load because the minute may turn: with 14:05 before and 14:06
    // after, either is a correct note.
    const before = await clockText();
    await signIn(page, "passageiro1@lumo.test");
    const cards = page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
    await expect(cards.first()).toBeVisible();
    const shownCards = await cards.count();
    await expect(page.getByText(/^Atualizado às/)).toHaveCount(0);
    // The list came in between these two readings of the page's clock.
    const shown = new Set([before, await clockText()]);

    down = true;
    // Moves the page's time on by 46 seconds and fires the timers due in it, without waiting that
    // long.
    await page.clock.runFor(46_000);
    const note = page.getByRole("status").filter({ hasText: /^Atualizado às \d\d:\d\d$/ });
    await expect(note).toBeVisible();
    // The last five characters are the time: "Atualizado às 14:05" gives "14:05".
    expect(shown).toContain((await note.textContent())!.slice(-5));
    await expect(cards).toHaveCount(shownCards);

    down = false;
    await page.clock.runFor(46_000);
    await expect(page.getByText(/^Atualizado às/)).toHaveCount(0);
    await expect(cards).toHaveCount(shownCards);
  });

  test("the login form keeps what was typed, and signs in once the network is back", async ({ page, context }) => {
    await page.goto("/login/");
    await page.getByLabel("E-mail de contato").fill("passageiro1@lumo.test");
    await page.getByLabel("Senha de acesso").fill(SEED_PASSWORD);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    await expect(page.getByRole("alert")).toBeVisible();
    await expect(page.getByLabel("E-mail de contato")).toHaveValue("passageiro1@lumo.test");
    await expect(page.getByLabel("Senha de acesso")).toHaveValue(SEED_PASSWORD);

    await context.setOffline(false);
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  });
});
