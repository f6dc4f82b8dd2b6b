/*
 * Exercises the ride list and its map: what they show, the filter, refreshes, failed requests,
 * navigation and deletion, and then how the map is framed for a user further away. Cards and pins
 * are two views of the same rides, so several journeys check both after a change. Where a journey
 * needs a special answer, it routes the requests and flips a flag between steps, so the same
 * handler first gives one answer and then another.
 */
import type { Locator, Page, Route } from "@playwright/test";
import { expect, longPress, signIn, test } from "./fixtures.js";

// Near the demo rides (Jabaquara), so the map opens on them and every ride is in range.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// The last journey deletes a demo ride; the others count the demo rides first.
test.describe.configure({ mode: "serial" });

function cards(page: Page): Locator {
  return page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
}

function markers(page: Page): Locator {
  // A prefix match, so a pin counts whatever its start time.
  return page.getByRole("region", { name: "Mapa das caronas" }).getByRole("button", { name: /^Saindo às: / });
}

/** Answers the active-rides requests through `answer` instead of the companion server. */
async function routeActives(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  // Only the path is compared, so the request is caught with any query. The route stays in place
  // for the rest of the test, so `answer` has to handle each later refresh too.
  await page.route((url) => url.pathname === "/api/rides/actives", answer);
}

test.describe("ride list and map", () => {
  test("a demo passenger sees the demo rides as cards and as markers, with no tile reachable", async ({ page }) => {
    // Listening starts before sign-in, so that the first tiles the map asks for are counted.
    const tiles: number[] = [];
    page.on("response", (response) => {
      if (response.url().includes("/tiles-off/")) tiles.push(response.status());
    });
    await signIn(page, "passageiro1@lumo.test");

    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).filter({ hasText: "João Pereira" })).toHaveCount(1);
    await expect(cards(page).filter({ hasText: "Ana Santos" })).toHaveCount(1);
    const joao = cards(page).filter({ hasText: "João Pereira" });
    await expect(joao).toContainText("R$ 12,50");
    // Four seats, one taken by the demo passenger on it.
    await expect(joao).toContainText(/3\s*vagas/);

    // Stricter than the helper whose name it shadows: the label must end in a full HH:MM, so a pin
    // without a proper time would fail the count.
    const markers = page.getByRole("region", { name: "Mapa das caronas" }).getByRole("button", {
      name: /^Saindo às: \d\d:\d\d$/,
    });
    await expect(markers).toHaveCount(2);
    await expect(markers.first()).toBeVisible();
    // Needed before the next check, because `every` is true for an empty list and would pass if no
    // tile had been requested.
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((status) => status >= 400)).toBe(true);

    // A pin leads to the same ride page as a card.
    await markers.first().click();
    await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
  });

  test("reopened while signed in, the list opens with the rides one request fetched during the splash", async ({
    page,
    baseURL,
  }) => {
    await signIn(page, "passageiro1@lumo.test");
    // Where the app stood as each request for the rides left: "/" is the splash.
    const leftAt: string[] = [];
    // Added after sign-in, so the requests made by signing in are not recorded.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/rides/actives") leftAt.push(new URL(page.url()).pathname);
    });
    // A full page load, so the app starts again from the splash with the session kept from the
    // sign-in above.
    await page.goto(baseURL + "/");
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    await expect(cards(page)).toHaveCount(2);
    // Exactly one entry, and it is the splash: the request left before the app moved on, and the
    // list did not ask again when it opened.
    expect(leftAt).toEqual(["/"]);
  });

  test("the driver-name filter narrows the list, and Limpar brings every ride back", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await expect(cards(page)).toHaveCount(2);

    await page.getByRole("button", { name: "Filtrar" }).click();
    const dialog = page.getByRole("dialog", { name: "Filtro" });
    // Typed in lower case although the cards write names with capitals, so a case-sensitive match
    // would leave the list empty.
    await dialog.getByLabel("Nome do Motorista").fill("ana paula");
    // Looked up inside the dialog, because the button that opens it has the same name.
    await dialog.getByRole("button", { name: "Filtrar" }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).filter({ hasText: "João Pereira" })).toHaveCount(0);

    await page.getByRole("button", { name: "Filtrar" }).click();
    // The dialog reopens with the filter in force, and Limpar alone then lifts it, with no further
    // tap on Filtrar.
    await expect(dialog.getByLabel("Nome do Motorista")).toHaveValue("ana paula");
    await dialog.getByRole("button", { name: "Limpar" }).click();
    await expect(cards(page)).toHaveCount(2);
  });

  test("a filter that matches nobody says so, clears the pins, and can still be cleared", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await expect(cards(page)).toHaveCount(2);
    await expect(markers(page)).toHaveCount(2);

    await page.getByRole("button", { name: "Filtrar" }).click();
    const dialog = page.getByRole("dialog", { name: "Filtro" });
    await dialog.getByLabel("Nome do Motorista").fill("ninguém com esse nome");
    await dialog.getByRole("button", { name: "Filtrar" }).click();
    await expect(page.getByText("Nenhuma carona encontrada com esse filtro.")).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(markers(page)).toHaveCount(0);

    // The filter button has to stay usable with no ride in the list, or the user could not get out
    // of the empty result.
    await page.getByRole("button", { name: "Filtrar" }).click();
    await dialog.getByRole("button", { name: "Limpar" }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(markers(page)).toHaveCount(2);
    await expect(page.getByText("Nenhuma carona encontrada com esse filtro.")).toHaveCount(0);
  });

  test("the pins follow a poll that brings other rides of the same number", async ({ page }) => {
    // Read by the handler at each request, so flipping it changes the later answers only.
    let moved = false;
    await routeActives(page, async (route) => {
      // The real answer is fetched and then altered, so the other ride, the status and the headers
      // stay the server's own.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown>[] };
      // Another ride in place of the first: a new id, leaving at 23:59.
      if (moved) body.data[0] = { ...body.data[0], id: "ride-in-its-place", expected_start: "2030-01-05T23:59:00" };
      await route.fulfill({ response, json: body });
    });
    await signIn(page, "passageiro1@lumo.test");
    await expect(markers(page)).toHaveCount(2);
    await expect(markers(page).filter({ hasText: "23:59" })).toHaveCount(0);

    moved = true;
    await page.getByRole("button", { name: "Atualizar" }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(
      page.getByRole("region", { name: "Mapa das caronas" }).getByRole("button", { name: "Saindo às: 23:59" }),
    ).toHaveCount(1);
    // The number of rides is two before and after, so a map that redrew its pins only when the
    // count changed would still show the old one.
    await expect(markers(page)).toHaveCount(2);
  });

  test("a first ride request that fails says so in one line, and Atualizar brings the rides", async ({ page }) => {
    // On before sign-in, so the very first request already gets the 500. Once it is off, fallback
    // hands the request on to the real server.
    let failing = true;
    await routeActives(page, (route) =>
      failing ? route.fulfill({ status: 500, json: { error: "Falha no banco" } }) : route.fallback(),
    );
    await signIn(page, "passageiro1@lumo.test");
    await expect(page.getByText("Erro ao atualizar caronas")).toBeVisible();
    await expect(cards(page)).toHaveCount(0);

    failing = false;
    await page.getByRole("button", { name: "Atualizar" }).click();
    await expect(cards(page)).toHaveCount(2);
    // The error line has to go with the first success, not stay above the rides.
    await expect(page.getByText("Erro ao atualizar caronas")).toHaveCount(0);
  });

  test("back online, closing the no-connection page brings the rides at once", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await expect(cards(page)).toHaveCount(2);
    let offline = true;
    // The health check and the ride request fail together under one flag, as they would with no
    // network, while the rest of the page keeps working.
    await page.route("**/health", (route) => (offline ? route.abort("internetdisconnected") : route.fallback()));
    await routeActives(page, (route) => (offline ? route.abort("internetdisconnected") : route.fallback()));

    await page.getByRole("button", { name: "Atualizar" }).click();
    await expect(page.getByRole("heading", { name: "Falha ao estabelecer conexão" })).toBeVisible();
    // Flipped before the tap, because the retry tests the connection straight away.
    offline = false;
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    // The next poll is 45 s away; the list must not wait for it.
    await expect(cards(page)).toHaveCount(2, { timeout: 5_000 });
  });

  test("a tap on a card opens the ride, and the browser's back button returns to the list", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await cards(page).first().click();
    await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
    await expect(page).toHaveURL(/\/ride\/\?id=\d+$/);
    // Returns to the list only if opening the ride added a history entry instead of replacing the
    // list's.
    await page.goBack();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    await expect(cards(page)).toHaveCount(2);
  });

  test("a passenger's long press does nothing; the driver's own long press deletes after Confirmar", async ({
    page,
  }) => {
    await signIn(page, "passageiro1@lumo.test");
    await expect(cards(page)).toHaveCount(2);
    await longPress(page, cards(page).first());
    // A check for no dialog passes at once, so without this pause a dialog that opens a moment
    // later would go unnoticed.
    await page.waitForTimeout(300);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The long press must not count as a tap either, which would have opened the ride.
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);

    // Signs out through the menu, so that the driver can sign in on the same page.
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login\/$/);

    await signIn(page, "motorista2@lumo.test");
    await expect(cards(page)).toHaveCount(2);
    // Another driver's ride cannot be deleted by this one.
    await longPress(page, cards(page).filter({ hasText: "João Pereira" }));
    await page.waitForTimeout(300);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    const own = cards(page).filter({ hasText: "Ana Santos" }).last();
    // Read before the deletion, since the card is gone afterwards; the label then serves to show
    // that this very ride is missing.
    const label = await own.getAttribute("aria-label");
    await longPress(page, own);
    const confirm = page.getByRole("dialog", { name: "Atenção" });
    await expect(confirm).toContainText("Deseja realmente excluir esse(a) carona?");
    await confirm.getByRole("button", { name: "Confirmar" }).click();
    await expect(page.getByText("Carona deletada")).toBeVisible();
    // The deleted ride leaves the list at once, before any poll or refresh.
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole("button", { name: label! })).toHaveCount(0);

    // The refresh reloads the list from the server, so the ride staying away shows that it was
    // deleted there and not just hidden on the page.
    await page.getByRole("button", { name: "Atualizar" }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole("button", { name: label! })).toHaveCount(0);
  });
});

test.describe("the map of a user a few kilometres from the rides", () => {
  // Near Avenida Paulista, some 8 km north of the demo rides: inside their radius, far off at street zoom.
  test.use({ geolocation: { latitude: -23.5708, longitude: -46.6452 } });

  test("opens on every nearby ride's marker and the user's own position", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    const map = page.getByRole("region", { name: "Mapa das caronas" });
    const pins = map.getByRole("button", { name: /^Saindo às: / });
    await expect(pins).toHaveCount(await cards(page).count());
    await expect(map.getByRole("img", { name: "Você está aqui" })).toBeVisible();
    // Framed without a single zoom: every pin and the dot lie inside the map.
    const area = (await map.boundingBox())!;
    // The whole block is retried until it passes or five seconds are over, because the boxes can
    // still change while the map settles. The map's own box is measured once, before the loop.
    await expect(async () => {
      // The pins are listed again on each try, so one redrawn in the meantime is measured where it
      // now stands.
      for (const target of [...(await pins.all()), map.getByRole("img", { name: "Você está aqui" })]) {
        const box = (await target.boundingBox())!;
        // The whole box must fit, not just its corner: in a map from x 0 to 400, a pin at x 390
        // that is 24 wide ends at 414 and fails.
        expect(box.x).toBeGreaterThanOrEqual(area.x);
        expect(box.x + box.width).toBeLessThanOrEqual(area.x + area.width);
        expect(box.y).toBeGreaterThanOrEqual(area.y);
        expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
      }
    }).toPass({ timeout: 5000 });
  });
});
