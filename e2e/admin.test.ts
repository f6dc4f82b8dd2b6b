/*
 * Plays an administrator's work in the console from start to end: linking and unlinking drivers,
 * viewing profiles, downloading the report, choosing the flag colour, and creating and deleting
 * administrators. Small helpers open the console and its tabs, find rows and answer the
 * confirmation dialog. A second browser page plays the other person where an action must be felt
 * on their side. The tests build on one another, as the driver linked in the first is the one who
 * creates a ride in the colour test, and what is saved is also compared with the backend's own
 * replies.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { anotherPhone, expect, SEED_PASSWORD, signIn, test } from "./fixtures.js";

// The journeys change the demo administrator's drivers and colour: one after the other, on demo
// data of their own.
test.use({ companionKey: "admin" });
// Order matters: the colour test signs in a driver whom only the first test links, and the unlink
// tests leave one driver fewer behind. A failure skips the tests after it, which would otherwise
// start from the wrong data.
test.describe.configure({ mode: "serial" });

/**
 * Expects a signed-in person on a page with the menu button, and returns only once the console's
 * address and heading are both there.
 */
async function openConsole(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.getByRole("button", { name: "Administrador ✩" }).click();
  await expect(page).toHaveURL(/\/home\/admin\/$/);
  await expect(page.getByRole("heading", { name: "Administrador" })).toBeVisible();
}

/**
 * Returns the panel that bears the tab's name, so later lookups stay inside it.
 */
async function openTab(page: Page, name: string): Promise<Locator> {
  await page.getByRole("tab", { name }).click();
  return page.getByRole("tabpanel", { name });
}

function rowsOf(panel: Locator): Locator {
  return panel.getByRole("listitem");
}

/**
 * Matches any row containing the text, whatever the case, so the name given must be specific
 * enough to fit a single row.
 */
function rowOf(panel: Locator, name: string): Locator {
  return rowsOf(panel).filter({ hasText: name });
}

/**
 * Checks the question before pressing, so an answer cannot go to a different confirmation, and
 * waits for the dialog to leave so that the next step does not hit it.
 */
async function answer(page: Page, question: string, button: "Sim" | "Não"): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Atenção" });
  await expect(dialog).toContainText(question);
  await dialog.getByRole("button", { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

/** A page of its own, as on another phone. */
async function otherPhone(browser: Browser, baseURL: string): Promise<Page> {
  // The page has a context apart from the test's own, so two people can be signed in at once. The
  // caller closes that context when done.
  return anotherPhone(browser, baseURL, {
    permissions: ["geolocation"],
    geolocation: { latitude: -23.6436, longitude: -46.6416 },
  });
}

/** A person's record as the backend gives it to them, read with their own session. */
async function ownRecord(baseURL: string, email: string): Promise<Record<string, unknown>> {
  // Signs in directly over HTTP, leaving the sessions in the browser pages untouched. The reply
  // supplies both the id that goes into the record's address and the token that proves who asks.
  const session = (await (
    await fetch(`${baseURL}/identity/v1/accounts/signInWithPassword`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: SEED_PASSWORD }),
    })
  ).json()) as { uid: string; idToken: string };
  // The backend's token is read from the same settings the app loads, so the test holds no copy of
  // it.
  const { backendToken } = (await (await fetch(`${baseURL}/config.json`)).json()) as { backendToken: string };
  // The request carries two tokens: one from the app's settings and one from the person's session.
  const reply = await fetch(`${baseURL}/api/users/${session.uid}`, {
    headers: { token: backendToken, "X-Identity-Token": session.idToken },
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

test.describe("administrator console", () => {
  test("the administrator has no Admins tab and links the waiting driver, who can then sign in", async ({
    page,
    browser,
    baseURL,
  }) => {
    const driver = await otherPhone(browser, baseURL!);
    // This driver is not linked yet, so the sign-in is told not to expect an arrival in the app,
    // and the waiting message is checked instead.
    await signIn(driver, "motorista.pendente@lumo.test", { arrives: false });
    await expect(driver.getByText("Aguarde que logo um fiscal irá vincula-lo à sua conta.")).toBeVisible();

    await signIn(page, "admin@lumo.test");
    await openConsole(page);
    // A list of texts must match in number and order, so an additional Admins tab would fail here.
    await expect(page.getByRole("tab")).toHaveText(["Passageiros", "Meus Motoristas"]);
    const drivers = await openTab(page, "Meus Motoristas");
    await expect(rowsOf(drivers)).toHaveCount(2);
    await drivers.getByRole("button", { name: "Adicionar" }).click();
    await page.getByPlaceholder("Insira o nome").fill("Carlos");
    // A pattern, because the button's name may hold more than the person's name.
    await page.getByRole("button", { name: /Carlos Eduardo Lima/ }).click();
    await expect(page.getByText("Motorista inserido com sucesso")).toBeVisible();
    await expect(rowsOf(drivers)).toHaveCount(3);
    await expect(rowOf(drivers, "Carlos Eduardo Lima")).toContainText("Caronas de hoje: 0");

    // The same sign-in without the exception made earlier: now that the link exists, the driver is
    // expected to get in.
    await signIn(driver, "motorista.pendente@lumo.test");
    await driver.context().close();
  });

  test("a row opens the person's profile and a driver's ride history", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await openConsole(page);
    const passengers = await openTab(page, "Passageiros");
    await rowOf(passengers, "Mariana Costa").getByRole("button", { name: "Ver perfil" }).click();
    // The address carries only the person's id, which the reload further down relies on.
    await expect(page).toHaveURL(/\/home\/admin\/profile_view\?id=[^&]+$/);
    await expect(page.getByRole("textbox", { name: "Dados Pessoais" })).toHaveValue("Mariana Costa");
    await expect(page.getByRole("textbox", { name: "Dados de Login" })).toHaveValue("passageiro1@lumo.test");
    // The two buttons for managing an account must be missing on someone else's profile. The
    // filled fields above prove the profile has loaded, so their absence means something.
    await expect(page.getByRole("button", { name: "Excluir minha conta" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Editar perfil" })).toHaveCount(0);
    // The address names the person: a reload shows the same profile, and back leads to the console.
    await page.reload();
    await expect(page.getByRole("textbox", { name: "Dados Pessoais" })).toHaveValue("Mariana Costa");
    await expect(page.getByText("Usuário não encontrado")).toHaveCount(0);
    await page.getByRole("button", { name: "Voltar" }).click();

    // The panel is looked up again after coming back, by choosing the drivers tab anew.
    const drivers = await openTab(page, "Meus Motoristas");
    await rowOf(drivers, "João Carlos Pereira").getByRole("button", { name: "Histórico de caronas" }).click();
    await expect(page.getByRole("heading", { name: "Histórico de caronas" })).toBeVisible();
    const cards = page.getByRole("list", { name: "Histórico" }).getByRole("button", { name: /^Carona de / });
    await expect(cards.filter({ hasText: "João Pereira" })).toHaveCount(2);
  });

  test("the report of the demo rides downloads as a CSV", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await openConsole(page);
    await page.getByRole("button", { name: "Gerar relatório" }).click();
    const dialog = page.getByRole("dialog", { name: "Filtrar" });
    // The upcoming demo rides are within the next four days; the last one picked counts whole.
    const lastDay = await page.evaluate(() => {
      // Four days are added in milliseconds, 4 × 86,400,000 = 345,600,000, to the browser's own
      // clock.
      const day = new Date(Date.now() + 4 * 86_400_000);
      // A date field is filled with yyyy-mm-dd, so months, counted from 0, are raised by one and
      // short numbers padded: 5 March 2031 becomes "2031-03-05". The local fields are used because
      // toISOString would give the UTC day, which can be a different one in the evening or early
      // morning.
      return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    });
    await dialog.getByLabel("Selecione a data final").fill(lastDay);
    // Listening starts before the click and is awaited later; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Gerar" }).click();
    await expect(page.getByText("Relatório sendo gerado, por favor aguarde")).toBeVisible();
    // Asking for the path waits until the download has finished, so the file is read whole.
    const csv = await readFile(await (await download).path(), "utf8");
    await expect(dialog).toHaveCount(0);
    // Trimming drops a closing line break, which would otherwise add an empty last line and an
    // undefined driver to the list below.
    const lines = csv.trim().split(/\r\n/);
    expect(lines[0]).toContain("Carona;Motorista;Partida;Destino");
    // Leaves out the header and takes the second column, the driver. Sorting makes the check
    // independent of the order of the rows: what counts is two rides for each of the two drivers.
    expect(
      lines
        .slice(1)
        .map((line) => line.split(";")[1])
        .sort(),
    ).toEqual(["Ana Paula Santos", "Ana Paula Santos", "João Carlos Pereira", "João Carlos Pereira"]);
    await expect(page.getByText("Relatório gerado, o download começou")).toBeVisible();
  });

  test("a new flag colour is saved, and the next ride of the administrator's driver carries it", async ({
    page,
    browser,
    baseURL,
  }) => {
    await signIn(page, "admin@lumo.test");
    await openConsole(page);
    const flag = page.getByRole("button", { name: "Cor da bandeira" }).locator("span");
    // The computed style is read because it gives the colour in one form, rgb(…), however the
    // style was written.
    const before = await flag.evaluate((element) => getComputedStyle(element).backgroundColor);

    await page.getByRole("button", { name: "Cor da bandeira" }).click();
    const dialog = page.getByRole("dialog", { name: "Cor da bandeira" });
    const confirm = dialog.getByRole("button", { name: "Confirmar" });
    // Nothing has been picked yet, so there is nothing to confirm.
    await expect(confirm).toBeDisabled();
    // A tap near the area's top left picks a pale colour, far from the blue the demo has.
    await dialog.getByRole("slider", { name: "Cor" }).tap({ position: { x: 30, y: 30 } });
    await expect(confirm).toBeEnabled();
    await confirm.click();
    await expect(dialog).toHaveCount(0);
    const after = await flag.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(after).not.toBe(before);

    await page.reload();
    await expect(page.getByRole("heading", { name: "Administrador" })).toBeVisible();
    // Polled, since after a reload the heading can be visible before the saved colour has arrived
    // and been drawn.
    await expect.poll(() => flag.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(after);
    const color = ((await ownRecord(baseURL!, "admin@lumo.test")).userData as { color: number }).color;
    // Takes the numbers out of the computed text: "rgb(200, 210, 255)" gives 200, 210 and 255.
    const [r, g, b] = after.match(/\d+/g)!.map(Number);
    // Only the low 24 bits are compared, as the screen's colour tells nothing about bits stored
    // above them. Red, green and blue are packed in that order: 200, 210 and 255 make 0xC8D2FF,
    // which is 13,161,215.
    expect(color & 0xffffff).toBe((r! << 16) | (g! << 8) | b!);

    // Carlos, linked in the first journey, has this administrator only: his new ride takes the colour.
    const driver = await otherPhone(browser, baseURL!);
    await signIn(driver, "motorista.pendente@lumo.test");
    await driver.getByRole("button", { name: "Nova carona" }).click();
    await expect(driver.getByRole("heading", { name: "Formulário de carona" })).toBeVisible();
    // Both addresses go through the same steps: open the field, search, take the suggestion,
    // confirm.
    for (const [field, text, pick] of [
      ["Partida", "paulista 1441", "Avenida Paulista, 1441"],
      ["Destino", "faria lima 2581", "Avenida Brigadeiro Faria Lima, 2581"],
    ] as const) {
      // Anchored at the start only, since the button's name can go on after the label.
      await driver.getByRole("button", { name: new RegExp(`^${field}`) }).click();
      await driver.getByRole("searchbox", { name: "Buscar" }).fill(text);
      await driver.getByRole("list", { name: "Sugestões" }).getByRole("button", { name: pick }).click();
      await driver.getByRole("button", { name: "Selecionar" }).click();
      // The form must be back before the next field is opened. The address has no id, as this ride
      // is a new one.
      await expect(driver).toHaveURL(/\/ride\/edit$/);
    }
    const date = driver.getByLabel("Data da carona");
    // Emptied first, so that a value already in the field does not mix with the typed digits.
    // These are then sent key by key, which lets the field react to each one as it does to a
    // person typing.
    await date.fill("");
    await date.pressSequentially("01062031");
    const time = driver.getByLabel("Hora da carona");
    await time.fill("");
    await time.pressSequentially("0930");
    await driver.getByLabel("Valor").fill("12");
    await driver.getByLabel("Vagas disponíveis").fill("3");
    // Set up before the click so that a fast reply is not missed. The path is compared whole, so
    // requests to addresses below /api/rides do not count.
    const saved = driver.waitForResponse(
      (response) => response.request().method() === "POST" && new URL(response.url()).pathname === "/api/rides",
    );
    await driver.getByRole("button", { name: "Criar carona" }).click();
    // The backend's reply must hold exactly the number stored on the administrator, including any
    // bits the comparison with the screen left out.
    expect(((await (await saved).json()) as { data: { color: number } }).data.color).toBe(color);
    await driver.context().close();
  });

  test("an unlink while the connection drops keeps the console and its lists, and says so once", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await openConsole(page);
    const drivers = await openTab(page, "Meus Motoristas");
    await expect(rowOf(drivers, "Ana Paula Santos")).toHaveCount(1);
    // The texts are kept, not just their count, so a row that changed would be noticed as well.
    const rows = await rowsOf(drivers).allTextContents();
    // Only the requests about the administrator's drivers fail, as if the network were gone;
    // everything else still reaches the server.
    await page.route("**/api/admin/driver/**", (route) => route.abort("internetdisconnected"));

    await rowOf(drivers, "Ana Paula Santos").getByRole("button", { name: "Remover da minha lista" }).click();
    await answer(page, "Deseja realmente remover esse usuário da sua lista?", "Sim");
    await expect(page.getByRole("alert")).toHaveText("Erro ao adicionar motorista aos meus.");
    // A second message could come a little after the first. Without this pause the checks below
    // would pass before it had a chance to appear.
    await page.waitForTimeout(500);
    await expect(page.getByText("Falha ao estabelecer conexão")).toHaveCount(0);
    // One failure, one message: the general connection notice must not join the one from the
    // console.
    await expect(page.getByRole("alert")).toHaveCount(1);
    await expect(page.getByRole("heading", { name: "Administrador" })).toBeVisible();
    await expect(page).toHaveURL(/\/home\/admin\/$/);
    expect(await rowsOf(drivers).allTextContents()).toEqual(rows);
    // Takes the interception away again, so later requests from this page would reach the server.
    await page.unroute("**/api/admin/driver/**");
  });

  test("the administrator unlinks a driver only after saying Sim", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await openConsole(page);
    const drivers = await openTab(page, "Meus Motoristas");
    await expect(rowOf(drivers, "Ana Paula Santos")).toHaveCount(1);
    const count = await rowsOf(drivers).count();
    // The locator finds the button anew at each click, so it can be used for both the refused and
    // the confirmed attempt.
    const remove = rowOf(drivers, "Ana Paula Santos").getByRole("button", { name: "Remover da minha lista" });

    await remove.click();
    // The refusal comes first, while the driver is still linked; the unchanged count shows that
    // opening the question alone removes nobody.
    await answer(page, "Deseja realmente remover esse usuário da sua lista?", "Não");
    await expect(rowsOf(drivers)).toHaveCount(count);

    await remove.click();
    await answer(page, "Deseja realmente remover esse usuário da sua lista?", "Sim");
    await expect(page.getByText("Motorista removido com sucesso")).toBeVisible();
    // The count is compared with the one read at the start instead of a fixed number, because the
    // first test has already added a driver.
    await expect(rowsOf(drivers)).toHaveCount(count - 1);
    await expect(rowOf(drivers, "Ana Paula Santos")).toHaveCount(0);

    // Inside the console the drawer leads back out of it.
    await page.getByRole("button", { name: "Abrir menu" }).click();
    // An exact name, because a plain text would also match longer names that contain it.
    await page.getByRole("button", { name: "Passageiro", exact: true }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  });

  test("the super administrator creates an administrator, who can sign in, and deletes them", async ({
    page,
    browser,
    baseURL,
  }) => {
    await signIn(page, "super@lumo.test");
    await openConsole(page);
    // The super administrator gets a third tab, and the drivers' tab has a different name from the
    // one an ordinary administrator sees.
    await expect(page.getByRole("tab")).toHaveText(["Passageiros", "Motoristas", "Admins"]);
    const admins = await openTab(page, "Admins");
    await expect(rowOf(admins, "Helena Prado").getByRole("button", { name: "Excluir administrador" })).toHaveCount(0);
    const count = await rowsOf(admins).count();

    await admins.getByRole("button", { name: "Adicionar" }).click();
    const dialog = page.getByRole("dialog", { name: "Novo cadastro:" });
    // Sent empty on purpose: the form must answer with a message and stay open, as the fields
    // filled next are in the same dialog.
    await dialog.getByRole("button", { name: "Adicionar" }).click();
    await expect(page.getByText("Insira todos os dados corretamente.")).toBeVisible();
    await dialog.getByLabel("Nome completo").fill("Paula Fiscal");
    await dialog.getByLabel("E-mail de contato").fill("paula.fiscal@lumo.test");
    // Matches the label by its beginning, leaving room for a hint after the word.
    await dialog.getByLabel(/^Senha/).fill(SEED_PASSWORD);
    await dialog.getByRole("button", { name: "Adicionar" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rowOf(admins, "Paula Fiscal")).toContainText("paula.fiscal@lumo.test");
    await expect(rowsOf(admins)).toHaveCount(count + 1);

    // The new administrator signs in on a separate page, which proves the account works while the
    // super administrator stays signed in on the first.
    const paula = await otherPhone(browser, baseURL!);
    await signIn(paula, "paula.fiscal@lumo.test");
    await paula.context().close();

    await rowOf(admins, "Paula Fiscal").getByRole("button", { name: "Excluir administrador" }).click();
    await answer(page, "Deseja realmente deletar esse administrador?", "Sim");
    await expect(page.getByText("Administrador excluido com sucesso")).toBeVisible();
    // Back to the number read before the creation, so the test leaves the list as long as it found
    // it.
    await expect(rowsOf(admins)).toHaveCount(count);
    await expect(rowOf(admins, "Paula Fiscal")).toHaveCount(0);
  });
});
