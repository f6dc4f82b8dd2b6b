/*
 * Drives the ride form in a browser: a driver creates a ride and then edits it, an administrator
 * creates one for a driver who already has one, and a save is tried while offline. The journeys
 * share one server's rides and run in order, so the ride made by the first is the unfinished one
 * that the second is asked about. Places are picked on the search page, and saves are recognised
 * by their POST, which lets a journey read the reply or record the requests.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, longPress, signIn, test } from "./fixtures.js";

// Near the demo rides (Jabaquara), so the list shows them and the place search opens there.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// These journeys create and finish rides: a server of their own, and one journey at a time.
test.use({ companionKey: "ride-editor" });
// Serial mode also skips the later journeys once one fails, so the administrator's never starts
// without the ride it counts on.
test.describe.configure({ mode: "serial" });

function cards(page: Page): Locator {
  // Looked up again at each expectation, so the same call works before and after the list changes.
  return page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
}

/** Opens the place search from the editor's `field`, searches `text` and takes the suggestion named `pick`. */
async function searchPlace(page: Page, field: "Partida" | "Destino", text: string, pick: string): Promise<void> {
  // A prefix match, so it finds the button whether or not an address already follows the word.
  await page.getByRole("button", { name: new RegExp(`^${field}`) }).click();
  await expect(page).toHaveURL(/\/ride\/map_search$/);
  await page.getByRole("searchbox", { name: "Buscar" }).fill(text);
  await page.getByRole("list", { name: "Sugestões" }).getByRole("button", { name: pick }).click();
  // `pick` goes into the pattern unescaped: a comma is literal, but a dot or parenthesis would be
  // read as regex syntax.
  await expect(page.getByText(new RegExp(`^${pick}`))).toBeVisible();
  await page.getByRole("button", { name: "Selecionar" }).click();
  // Being back on the form is what lets a second call, for the other field, follow directly.
  await expect(page).toHaveURL(/\/ride\/edit$/);
}

function isRideSave(request: Request): boolean {
  // Only the path is compared, so a repeat sent with ?finishOldRides=true counts as a save too.
  return request.method() === "POST" && new URL(request.url()).pathname === "/api/rides";
}

test.describe("ride editor", () => {
  test("a driver with no unfinished ride creates a ride from two searched places", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    // The demo driver's upcoming ride goes first, so that nothing of theirs is unfinished.
    await expect(cards(page)).toHaveCount(2);
    await longPress(page, cards(page).filter({ hasText: "João Pereira" }));
    await page.getByRole("dialog", { name: "Atenção" }).getByRole("button", { name: "Confirmar" }).click();
    await expect(page.getByText("Carona deletada")).toBeVisible();
    // The refresh asks the server again, so the single card left shows that the ride is gone there
    // as well.
    await page.getByRole("button", { name: "Atualizar" }).click();
    await expect(cards(page)).toHaveCount(1);

    await page.getByRole("button", { name: "Nova carona" }).click();
    await expect(page.getByRole("heading", { name: "Formulário de carona" })).toBeVisible();
    // A driver creates rides for themselves, so the form has no driver button; the administrator's
    // journey below needs it.
    await expect(page.getByRole("button", { name: /^Motorista/ })).toHaveCount(0);

    await searchPlace(page, "Partida", "paulista 1441", "Avenida Paulista, 1441");
    await searchPlace(page, "Destino", "faria lima 2581", "Avenida Brigadeiro Faria Lima, 2581");
    await expect(page.getByRole("button", { name: /^Partida/ })).toContainText("Avenida Paulista, 1441 - Bela Vista");

    const date = page.getByLabel("Data da carona");
    await date.fill("");
    // Typed key by key after clearing, because the field puts in the separators itself: 01062031
    // becomes 01/06/2031, and 0930 below becomes 09:30.
    await date.pressSequentially("01062031");
    await expect(date).toHaveValue("01/06/2031");
    const time = page.getByLabel("Hora da carona");
    await time.fill("");
    await time.pressSequentially("0930");
    await expect(time).toHaveValue("09:30");
    // Typed with a dot, stored as the number 17.5, and shown with a comma on the card and in the
    // reopened form.
    await page.getByLabel("Valor").fill("17.5");
    await page.getByLabel("Vagas disponíveis").fill("3");

    // Set up before the tap: a reply that came before the wait began would be missed.
    const saved = page.waitForResponse((response) => isRideSave(response.request()));
    await page.getByRole("button", { name: "Criar carona" }).click();
    expect((await (await saved).json()).data).toMatchObject({ price: 17.5, vacancies: 3 });
    const done = page.getByRole("dialog", { name: "Parabéns" });
    await expect(done).toContainText("Carona salva com sucesso");
    await done.getByRole("button", { name: "Concluir" }).click();

    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    // One ride left after the deletion, plus the new one.
    await expect(cards(page)).toHaveCount(2);
    const created = cards(page).filter({ hasText: "João Pereira" });
    await expect(created).toContainText("R$ 17,50");
    // The card and the marker show the start as this device reads the backend's time.
    const at = /às (\d\d:\d\d)/.exec((await created.getAttribute("aria-label")) ?? "")?.[1];
    // A label holding "às 09:30" gives `at` = "09:30". With no time in the label, `at` is
    // undefined and the marker search below finds nothing, so the test fails.
    const map = page.getByRole("region", { name: "Mapa das caronas" });
    await expect(map.getByRole("button", { name: `Saindo às: ${at}` })).toHaveCount(1);

    // The ride page's pencil opens the same form on the saved ride; the saved places hold its pair.
    await created.click();
    await page.getByRole("button", { name: "Editar carona" }).click();
    await expect(page.getByRole("heading", { name: "Formulário de carona" })).toBeVisible();
    await expect(page.getByLabel("Valor")).toHaveValue("17,50");
    await page.getByRole("button", { name: "Locais salvos" }).click();
    const places = page.getByRole("dialog", { name: "Locais salvos:" });
    const pair = places.getByRole("button", { name: /^Partida: / });
    // Both places of the one saved ride are kept as a single entry, not as two.
    await expect(pair).toHaveCount(1);
    await expect(pair).toContainText("Partida: Avenida Paulista, 1441");
    await expect(pair).toContainText("Destino: Avenida Brigadeiro Faria Lima, 2581");
    await places.getByRole("button", { name: "Voltar" }).click();
    await expect(places).toHaveCount(0);

    await page.getByLabel("Valor").fill("19");
    // On a saved ride the form's save button has the same name as the ride page's pencil; the
    // heading checked earlier tells the two pages apart.
    await page.getByRole("button", { name: "Editar carona" }).click();
    await page.getByRole("dialog", { name: "Parabéns" }).getByRole("button", { name: "Concluir" }).click();
    // After an edit, Concluir leads back to the ride page, where the new price stands in a table
    // cell, and not to the list.
    await expect(page.getByRole("heading", { name: "Formulário de carona" })).toHaveCount(0);
    await expect(page.getByRole("cell", { name: "R$ 19,00" })).toBeVisible();
  });

  test("an administrator creates a ride for a busy driver: the question, Sim, and their own colour", async ({
    page,
  }) => {
    await signIn(page, "admin@lumo.test");
    await expect(cards(page).filter({ hasText: "João Pereira" })).toHaveCount(1);
    await page.getByRole("button", { name: "Nova carona" }).click();

    // The button's name carries this prompt until a driver is chosen, then the driver's full name,
    // which is checked below.
    await page.getByRole("button", { name: "Motorista Selecione o Motorista" }).click();
    const search = page.getByRole("dialog", { name: "Buscar usuário" });
    await search.getByPlaceholder("Insira o nome").fill("João");
    await search
      .getByRole("list", { name: "Usuários encontrados" })
      .getByRole("button", { name: /João Carlos/ })
      .click();
    await expect(page.getByRole("button", { name: "Motorista João Carlos Pereira" })).toBeVisible();

    // Saved places live on the device: this one has none yet.
    await page.getByRole("button", { name: "Locais salvos" }).click();
    const saved = page.getByRole("dialog", { name: "Nenhum local salvo" });
    await expect(saved).toContainText("Os locais são salvos automáticamente");
    await page.keyboard.press("Escape");
    await expect(saved).toHaveCount(0);

    await searchPlace(page, "Partida", "augusta 1501", "Rua Augusta, 1501");
    await searchPlace(page, "Destino", "paulista 2401", "Avenida Paulista, 2401");
    await page.getByLabel("Valor").fill("21");
    await page.getByLabel("Vagas disponíveis").fill("4");

    // The query string of each save in the order sent, so that one comparison covers both the
    // number of requests and their order.
    const saves: string[] = [];
    page.on("request", (request) => {
      if (isRideSave(request)) saves.push(new URL(request.url()).search);
    });
    await page.getByRole("button", { name: "Criar carona" }).click();
    const question = page.getByRole("dialog", { name: "Atenção" });
    await expect(question).toContainText("Deseja finalizar todas as caronas ativas desse motorista?");
    // Set up once the question is on screen and before Sim is tapped, so it catches the reply to
    // the second save, and only if that one succeeds.
    const created = page.waitForResponse((response) => isRideSave(response.request()) && response.ok());
    await question.getByRole("button", { name: "Sim" }).click();
    // The administrator's own flag colour.
    expect((await (await created).json()).data).toMatchObject({ color: 0xff1e88e5, price: 21, vacancies: 4 });
    // The first save goes out with no query and brings up the question; Sim repeats it with the
    // flag. A third request would fail this.
    expect(saves).toEqual(["", "?finishOldRides=true"]);
    await page.getByRole("dialog", { name: "Parabéns" }).getByRole("button", { name: "Concluir" }).click();

    // The driver's earlier ride is finished: the new one is their only ride in the list.
    const joao = cards(page).filter({ hasText: "João Pereira" });
    await expect(joao).toHaveCount(1);
    await expect(joao).toContainText("R$ 21,00");
  });

  test("an offline save warns and sends nothing", async ({ page, context }) => {
    await signIn(page, "admin@lumo.test");
    await page.getByRole("button", { name: "Nova carona" }).click();
    await page.getByLabel("Vagas disponíveis").fill("2");
    const saves: Request[] = [];
    // The event fires when a request is issued, even if it then fails, so an empty list means that
    // the app did not try.
    page.on("request", (request) => {
      if (isRideSave(request)) saves.push(request);
    });
    // Cut only now, because signing in and opening the form need the network.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Criar carona" }).click();
    await expect(page.getByText("Falha ao conectar-se, tente mais tarde")).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole("heading", { name: "Formulário de carona" })).toBeVisible();
    expect(saves).toEqual([]);
  });
});
