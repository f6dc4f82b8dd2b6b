/*
 * Checks the profile tab, its edit form, the deletion of an account and the contact form. The
 * first two groups of tests are generated from lists, one test for each demo account, and share
 * helpers that sign in, open the tab and find a field inside its panel. Saving a form unchanged
 * leaves the demo data alike, and the deletion test registers an account of its own, so the demo
 * accounts stay usable for the others. The contact test finally asks the companion server which
 * messages it has stored.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// The ride list asks for the position; a granted one keeps its prompt out of the way.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

/**
 * Fields are looked for inside the tab's panel, so one of the same name elsewhere in the page is
 * not picked up.
 */
const profileTab = (page: Page) => page.getByRole("tabpanel", { name: "Perfil" });
/**
 * The exact name matters for the absence checks: a longer label that merely contains the name must
 * not count as a match.
 */
const field = (page: Page, name: string) => profileTab(page).getByRole("textbox", { name, exact: true });

async function openProfile(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.getByRole("tab", { name: "Perfil" }).click();
  // Waiting for the name field makes sure the profile has been drawn before a caller reads or
  // counts anything.
  await expect(field(page, "Dados Pessoais")).toBeVisible();
}

test.describe("profile tab", () => {
  // For each kind of account, values lists fields with their expected content, present those that
  // need only be visible, and absent those that must not exist at all.
  const accounts = [
    {
      kind: "passenger",
      email: "passageiro1@lumo.test",
      values: { "Dados Pessoais": "Mariana Costa", "Dados de Login": "passageiro1@lumo.test" },
      present: ["CPF", "Nascimento", "Número de celular"],
      absent: ["Endereço", "Dados do veículo", "Descrição"],
    },
    {
      kind: "driver",
      email: "motorista1@lumo.test",
      values: { "Dados Pessoais": "João Carlos Pereira", "Dados do veículo": "Fiat", Modelo: "Argo", Placa: "ABC1D23" },
      present: ["CPF", "Número de celular", "Endereço", "Rua", "Cidade", "Descrição"],
      absent: [],
    },
    {
      kind: "administrator",
      email: "admin@lumo.test",
      values: { "Dados Pessoais": "Marcos Ribeiro", "Dados de Login": "admin@lumo.test" },
      present: [],
      absent: ["CPF", "Nascimento", "Número de celular", "Endereço", "Dados do veículo"],
    },
  ];

  // The loop runs while the tests are being collected, so every account becomes a test of its own,
  // with the kind in its title to keep the titles distinct.
  for (const account of accounts) {
    test(`the demo ${account.kind} sees the rows of that kind`, async ({ page }) => {
      await openProfile(page, account.email);
      for (const [name, value] of Object.entries(account.values)) await expect(field(page, name)).toHaveValue(value);
      for (const name of account.present) await expect(field(page, name)).toBeVisible();
      // Absence is checked after the expected values have appeared, since a count of 0 would also
      // hold on a panel still empty.
      for (const name of account.absent) await expect(field(page, name)).toHaveCount(0);
      await expect(field(page, "Dados Pessoais")).not.toBeEditable();
      await expect(profileTab(page).getByRole("button", { name: "Excluir minha conta" })).toBeVisible();
    });
  }

  // Every demo account's own form, saved as it opens: nothing the seed wrote is refused.
  for (const email of [
    "motorista1@lumo.test",
    "motorista2@lumo.test",
    "passageiro1@lumo.test",
    "passageiro2@lumo.test",
    "admin@lumo.test",
    "super@lumo.test",
  ]) {
    test(`the form of ${email} saves unchanged`, async ({ page }) => {
      await openProfile(page, email);
      // Remembers the name as shown before editing, to compare it with the profile after saving.
      const shown = await field(page, "Dados Pessoais").inputValue();
      await profileTab(page).getByRole("button", { name: "Editar perfil" }).click();
      // The sign-in e-mail is there to read, and says it cannot be changed.
      const login = page.getByRole("textbox", { name: "Dados de Login" });
      await expect(login).toHaveValue(email);
      await expect(login).not.toBeEditable();
      await expect(login).toHaveAccessibleDescription("E-mail de acesso, não pode ser alterado aqui");
      // Laid out as the field writes a typed number.
      const phone = page.getByRole("textbox", { name: "Número de celular" });
      // A number such as 11987654321 has to appear as "(11) 9 8765-4321". The administrator and
      // super accounts are left out of this check.
      if (!/admin|super/.test(email)) await expect(phone).toHaveValue(/^\(\d\d\) 9 \d{4}-\d{4}$/);
      // Set up before the click, so a quick reply is not missed. Method and exact path are both
      // compared: a GET, or a path such as /api/users/7, does not end the wait.
      const saved = page.waitForResponse(
        (response) => response.request().method() === "POST" && new URL(response.url()).pathname === "/api/users",
        { timeout: 10_000 },
      );
      await page.getByRole("button", { name: "Salvar" }).click();
      expect((await saved).status()).toBe(200);
      // Looked for only after the server's 200, when any message from the form's own checks would
      // have come up. The pattern covers wordings such as "inválido" and "Insira um".
      await expect(page.getByText(/inválid|Insira/)).toHaveCount(0);
      await page.getByRole("tab", { name: "Perfil" }).click();
      await expect(field(page, "Dados Pessoais")).toHaveValue(shown);
    });
  }

  test("a form left without saving leaves the profile as it was saved", async ({ page }) => {
    await openProfile(page, "passageiro1@lumo.test");
    await profileTab(page).getByRole("button", { name: "Editar perfil" }).click();
    const name = page.getByRole("textbox", { name: "Dados Pessoais" });
    await expect(name).toHaveValue("Mariana Costa");
    // This half-typed name must live in the form only; the profile has to show the saved one again
    // after going back.
    await name.fill("Nome pela metade");
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(field(page, "Dados Pessoais")).toHaveValue("Mariana Costa");
  });

  test("deleting one's own account returns to the login page and the account is gone", async ({ page }) => {
    // The time in milliseconds makes the address new on each run, so an account left behind by an
    // interrupted run does not get in the way.
    const email = `apagar.${Date.now()}@lumo.test`;
    await page.goto("/login/");
    await page.getByRole("button", { name: "Cadastrar-se" }).click();
    // The login form uses the same labels for its fields, so the search is narrowed to the main
    // element that holds the sign-up heading.
    const start = page.locator("main").filter({ has: page.getByRole("heading", { name: "Vamos começar" }) });
    await start.getByLabel("E-mail de contato").fill(email);
    await start.getByLabel("Senha de acesso").fill("senha-nova-1");
    await start.getByRole("button", { name: "Iniciar cadastro" }).click();
    await page.getByRole("button", { name: "Sou Passageiro" }).click();
    await page.getByRole("textbox", { name: "Dados Pessoais" }).fill("Conta Passageira");
    // The last two digits are the check digits of the first nine. The weighted sum 295 leaves 9
    // when divided by 11, and 11 - 9 = 2; the second sum, 347, leaves 6, and 11 - 6 = 5. A made-up
    // ending would fail a form that verifies them.
    await page.getByRole("textbox", { name: "CPF" }).fill("529.982.247-25");
    await page.getByRole("textbox", { name: "Número de celular" }).fill("11987654321");
    await page.getByRole("button", { name: "Salvar" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);

    await page.getByRole("tab", { name: "Perfil" }).click();
    await profileTab(page).getByRole("button", { name: "Excluir minha conta" }).click();
    const dialog = page.getByRole("dialog", { name: "Atenção" });
    await expect(dialog.getByText("Deseja realmente excluir essa conta, está ação é irreversível?")).toBeVisible();
    // Cancelling comes first: the dialog must close and the user must stay signed in. Opening the
    // profile tab does not change the address, which is why the ride list's URL is expected here.
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);

    await profileTab(page).getByRole("button", { name: "Excluir minha conta" }).click();
    await page.getByRole("dialog", { name: "Atenção" }).getByRole("button", { name: "Confirmar" }).click();
    await expect(page).toHaveURL(/\/login\/$/);

    // The right password is used, and the answer differs from the "Senha ou email incorretos"
    // given for a wrong one, so it shows that the account is missing.
    await signIn(page, email, { password: "senha-nova-1", arrives: false });
    await expect(page.getByText("Usuário não encontrado")).toBeVisible();
  });
});

test.describe("contact form", () => {
  test("refuses empty fields, sends once and the message reaches the server", async ({ page, companion }) => {
    await signIn(page, "passageiro1@lumo.test");
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Fale conosco" }).click();
    await expect(page.getByRole("heading", { name: "Entre em contato conosco" })).toBeVisible();
    await expect(page.getByText("Nos mande sugestões de melhorias ou erros identificados.")).toBeVisible();

    await page.getByRole("button", { name: "Enviar" }).click();
    // One message for the name and one for the text: both empty fields must be reported together.
    await expect(page.getByText("O campo é obrigatório")).toHaveCount(2);

    // The timestamp makes the text unique, so the search in the stored messages below finds this
    // one and none from another run.
    const text = `Sugestão ${Date.now()}: mostrar o trajeto no mapa`;
    await page.getByRole("textbox", { name: "Nome" }).fill("Mariana");
    await page.getByRole("textbox", { name: "Mensagem" }).fill(text);
    await page.getByRole("button", { name: "Enviar" }).click();
    const sent = page.getByRole("status").filter({ hasText: "Mensagem enviada com sucesso." });
    await expect(sent).toBeVisible();
    // Drawn on two lines, as written.
    expect(await sent.innerText()).toBe("Mensagem enviada com sucesso.\nObrigado pelo contato!");
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);

    // Fetched by the test itself, not by the page, so it shows what the server received. The type
    // is only asserted, not checked at run time.
    const stored = (await (await fetch(`${companion.baseURL}/dev/v1/contact_messages`)).json()) as {
      name: string;
      email: string;
      message: string;
    }[];
    // The expected list has a single entry, so a message sent twice would fail. The e-mail was
    // never typed into the form: it has to come from the signed-in account. Further fields of the
    // entry are ignored.
    expect(stored.filter((entry) => entry.message === text)).toEqual([
      expect.objectContaining({ name: "Mariana", email: "passageiro1@lumo.test" }),
    ]);
  });
});
