import type { Locator, Page, Request } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// Near the demo rides (Jabaquara), so the list shows them and the place search opens there.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// These journeys create and finish rides: a server of their own, and one journey at a time.
test.use({ companionKey: "ride-editor" });
test.describe.configure({ mode: "serial" });

function cards(page: Page): Locator {
  return page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Opens the place search from the editor's `field`, searches `text` and takes the suggestion named `pick`. */
async function searchPlace(page: Page, field: "Partida" | "Destino", text: string, pick: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${field}`) }).click();
  await expect(page).toHaveURL(/\/ride\/map_search$/);
  await page.getByRole("searchbox", { name: "Buscar" }).fill(text);
  await page.getByRole("list", { name: "Sugestões" }).getByRole("button", { name: pick }).click();
  await expect(page.getByText(new RegExp(`^${pick}`))).toBeVisible();
  await page.getByRole("button", { name: "Selecionar" }).click();
  await expect(page).toHaveURL(/\/ride\/edit$/);
}

function isRideSave(request: Request): boolean {
  return request.method() === "POST" && new URL(request.url()).pathname === "/api/rides";
}

test.describe("ride editor", () => {
  test("a driver with no unfinished ride creates a ride from two searched places", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    // The demo driver's upcoming ride goes first, so that nothing of theirs is unfinished.
    await expect(cards(page)).toHaveCount(3);
    await longPress(page, cards(page).filter({ hasText: "João Pereira" }));
    await page.getByRole("dialog", { name: "Atenção" }).getByRole("button", { name: "Confirmar" }).click();
    await expect(page.getByText("Carona deletada")).toBeVisible();
    await page.getByRole("button", { name: "Atualizar" }).click();
    await expect(cards(page)).toHaveCount(2);

    await page.getByRole("button", { name: "Nova carona" }).click();
    await expect(page.getByRole("heading", { name: "Formulário de carona" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^Motorista/ })).toHaveCount(0);

    await searchPlace(page, "Partida", "paulista 1441", "Avenida Paulista, 1441");
    await searchPlace(page, "Destino", "faria lima 2581", "Avenida Brigadeiro Faria Lima, 2581");
    await expect(page.getByRole("button", { name: /^Partida/ })).toContainText("Avenida Paulista, 1441 - Bela Vista");

    const date = page.getByLabel("Data da carona");
    await date.fill("");
    await date.pressSequentially("01062031");
    await expect(date).toHaveValue("01/06/2031");
    const time = page.getByLabel("Hora da carona");
    await time.fill("");
    await time.pressSequentially("0930");
    await expect(time).toHaveValue("09:30");
    await page.getByLabel("Valor").fill("17.5");
    await page.getByLabel("Vagas disponíveis").fill("3");

    const saved = page.waitForResponse((response) => isRideSave(response.request()));
    await page.getByRole("button", { name: "Criar carona" }).click();
    expect((await (await saved).json()).data).toMatchObject({ price: 17.5, vacancies: 3 });
    const done = page.getByRole("dialog", { name: "Parabéns" });
    await expect(done).toContainText("Carona salva com sucesso");
    await done.getByRole("button", { name: "Concluir" }).click();

    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    await expect(cards(page)).toHaveCount(3);
    const created = cards(page).filter({ hasText: "João Pereira" });
    await expect(created).toContainText("R$ 17,50");
    // The card and the marker show the start as this device reads the backend's time.
    const at = /às (\d\d:\d\d)/.exec((await created.getAttribute("aria-label")) ?? "")?.[1];
    const map = page.getByRole("region", { name: "Mapa das caronas" });
    await expect(map.getByRole("button", { name: `Saindo às: ${at}` })).toHaveCount(1);
  });

  test("an offline save warns and sends nothing", async ({ page, context }) => {
    await signIn(page, "admin@lumo.test");
    await page.getByRole("button", { name: "Nova carona" }).click();
    await page.getByLabel("Vagas disponíveis").fill("2");
    const saves: Request[] = [];
    page.on("request", (request) => {
      if (isRideSave(request)) saves.push(request);
    });
    await context.setOffline(true);
    await page.getByRole("button", { name: "Criar carona" }).click();
    await expect(page.getByText("Falha ao conectar-se, tente mais tarde")).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole("heading", { name: "Formulário de carona" })).toBeVisible();
    expect(saves).toEqual([]);
  });
});
