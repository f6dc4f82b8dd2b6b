/*
 * Follows the "my ride" tab as a passenger without a ride, a passenger with one, an administrator
 * and a driver. Small helpers open the tab and locate the passenger sheet and its rows, while
 * claimsOf asks the backend directly, so the driver's changes are checked both on screen and in
 * the stored data. The order matters: the second test expects Lucas Almeida alone in the list, and
 * the driver's test at the end invites Mariana Costa and removes him.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, longPress, SEED_PASSWORD, signIn, test } from "./fixtures.js";

// Near the demo rides (Jabaquara), so the small map opens on them.
test.use({
  companionKey: "my-ride",
  permissions: ["geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
});
// The last journey changes the passengers of the demo ride the others look at.
test.describe.configure({ mode: "serial" });

/** The passenger claims of a ride as the backend holds them, read with the driver's own access. */
async function claimsOf(baseURL: string, email: string, rideId: string) {
  // Reading the passengers takes a chain of requests: the password sign-in gives the uid and the
  // identity token, these open the user's record, and the record holds the access token that the
  // rides route is called with. Nothing here checks a status, so a refused step shows up as a
  // failure further down.
  const session = (await (
    await fetch(`${baseURL}/identity/v1/accounts/signInWithPassword`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: SEED_PASSWORD }),
    })
  ).json()) as { uid: string; idToken: string };
  // The backend token comes from the server's own configuration and goes along with both API calls
  // below.
  const { backendToken } = (await (await fetch(`${baseURL}/config.json`)).json()) as { backendToken: string };
  const record = (await (
    await fetch(`${baseURL}/api/users/${session.uid}`, {
      headers: { token: backendToken, "X-Identity-Token": session.idToken },
    })
  ).json()) as { data: { accessToken: string } };
  const reply = await fetch(`${baseURL}/api/rides/passengers/${rideId}`, {
    headers: { token: backendToken, Authorization: `Bearer ${record.data.accessToken}` },
  });
  const passengers = (
    (await reply.json()) as { data: { name: string; pivot: { vacancies: number; accepted: boolean } }[] }
  ).data;
  // Lifts the pivot's fields up beside the name, giving for example { name: "Lucas Almeida",
  // vacancies: 1, accepted: true }. The whole pivot is spread, so a further field in it would make
  // the toEqual comparisons below fail.
  return passengers.map((passenger) => ({ name: passenger.name, ...passenger.pivot }));
}

/**
 * The tab's label depends on the account: the administrator's test passes "Caronas". The address
 * is the same for both labels.
 */
async function openMyRide(page: Page, tab = "Minha Carona"): Promise<void> {
  await page.getByRole("tab", { name: tab }).click();
  await expect(page).toHaveURL(/\/home\/ride\/my_ride$/);
}

/**
 * A locator searches only when it is used, so this can be called before the sheet opens, and
 * toHaveCount(0) on it checks that the sheet has closed.
 */
function sheet(page: Page): Locator {
  return page.getByRole("dialog", { name: "Passageiros" });
}

function rows(page: Page): Locator {
  return sheet(page).getByRole("list", { name: "Passageiros da carona" }).getByRole("listitem");
}

test.describe("my ride", () => {
  test("a passenger without a ride is sent back to the list", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await openMyRide(page);
    await expect(page.getByText("Nenhuma carona atual")).toBeVisible();
    await page.getByRole("button", { name: "Buscar carona" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Início" })).toHaveAttribute("aria-selected", "true");
  });

  test("a passenger of the ride sees its route, its passengers without adding any, and the message button", async ({
    page,
  }) => {
    await signIn(page, "passageiro2@lumo.test");
    await openMyRide(page);
    await expect(page.getByRole("button", { name: /^Carona de João Pereira/ })).toBeVisible();
    // The ride's way with both ends marked; with no router here it is the straight line.
    const route = page.getByRole("region", { name: "Mapa do trajeto" });
    await expect(route.getByRole("img", { name: "Partida" })).toHaveCount(1);
    await expect(route.getByRole("img", { name: "Destino" })).toHaveCount(1);
    await expect(route.getByRole("img", { name: "Trajeto da carona" })).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Enviar mensagem ao motorista" })).toBeVisible();
    await page.getByRole("button", { name: "Passageiros" }).click();
    // Given a list, toHaveText wants exactly that many rows in that order, so a second passenger
    // would fail here.
    await expect(rows(page)).toHaveText([/Lucas Almeida\s*Vaga\(s\): 1/]);
    // The rows have been seen by now, so the missing button is not just a sheet that has yet to be
    // drawn.
    await expect(sheet(page).getByRole("button", { name: "Adicionar passageiro" })).toHaveCount(0);
    await sheet(page).getByRole("button", { name: "Fechar" }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test("the administrator sees the rides of their drivers", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await openMyRide(page, "Caronas");
    await expect(page.getByRole("heading", { name: /Caronas dos meus\s+motoristas/ })).toBeVisible();
    const cards = page
      .getByRole("list", { name: "Caronas dos motoristas" })
      .getByRole("button", { name: /^Carona de / });
    // Two cards in all and one for each driver below, which leaves no room for a ride of anybody
    // else.
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: "João Pereira" })).toHaveCount(1);
    await expect(cards.filter({ hasText: "Ana Santos" })).toHaveCount(1);
    await expect(page.getByText("Nenhuma carona atual")).toHaveCount(0);
  });

  test("the driver invites a passenger found by name and takes another off", async ({ page, baseURL }) => {
    await signIn(page, "motorista1@lumo.test");
    // The wait is set up before the tab is opened; started afterwards, it could miss the reply.
    // The pattern wants digits right after /rides/ and nothing behind them, so
    // /api/rides/passengers/7 does not match.
    const rideReply = page.waitForResponse((response) => /\/api\/rides\/\d+$/.test(response.url()));
    await openMyRide(page);
    // The id is taken from the address the page itself asked for: a URL ending in /api/rides/12
    // gives "12". The match cannot be null, as the wait above accepted the URL by the same
    // pattern.
    const rideId = /\/api\/rides\/(\d+)$/.exec((await rideReply).url())![1]!;
    await expect(page.getByRole("button", { name: /^Carona de João Pereira/ })).toBeVisible();
    await expect(page.getByRole("button", { name: "Enviar mensagem ao motorista" })).toHaveCount(0);

    await page.getByRole("button", { name: "Passageiros" }).click();
    await expect(rows(page)).toHaveText([/Lucas Almeida/]);
    await sheet(page).getByRole("button", { name: "Adicionar passageiro" }).click();
    const search = page.getByRole("dialog", { name: "Buscar usuário" });
    await expect(search.getByText("Aguardando busca..")).toBeVisible();
    // Four letters typed one by one, only the start of the name, must be enough to find Mariana
    // Costa.
    await search.getByPlaceholder("Insira o nome").pressSequentially("Mari");
    await search.getByRole("button", { name: /Mariana Costa/ }).click();
    const picker = page.getByRole("dialog", { name: "Escolher quantidade" });
    // One press asks for two vacancies, the number expected from the backend and in the sheet
    // below.
    await picker.getByRole("button", { name: "Aumentar" }).click();
    await picker.getByRole("button", { name: "Cofirmar" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Polled, because the sheet may close before the backend holds the change. The invited
    // passenger stands as not accepted, unlike Lucas Almeida, and the order of the entries counts
    // as well.
    await expect
      .poll(() => claimsOf(baseURL!, "motorista1@lumo.test", rideId))
      .toEqual([
        { name: "Lucas Almeida", vacancies: 1, accepted: true },
        { name: "Mariana Costa", vacancies: 2, accepted: false },
      ]);

    // The sheet closed after the invitation, so it is opened again to see the new row beside the
    // old one.
    await page.getByRole("button", { name: "Passageiros" }).click();
    await expect(rows(page)).toHaveText([/Lucas Almeida\s*Vaga\(s\): 1/, /Mariana Costa\s*Vaga\(s\): 2/]);
    await longPress(page, rows(page).filter({ hasText: "Lucas Almeida" }), 1 / 3);
    const question = page.getByRole("dialog", { name: "Atenção" });
    await expect(question).toContainText("Deseja realmente excluir esse(a) passageiro da carona?");
    await question.getByRole("button", { name: "Confirmar" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Only the invitation must remain, with its vacancies and its open answer untouched by the
    // removal.
    await expect
      .poll(() => claimsOf(baseURL!, "motorista1@lumo.test", rideId))
      .toEqual([{ name: "Mariana Costa", vacancies: 2, accepted: false }]);
    await page.getByRole("button", { name: "Passageiros" }).click();
    await expect(rows(page)).toHaveText([/Mariana Costa/]);
  });
});
