/*
 * Exercises account creation in the browser, from the login page through to the choice between
 * passenger and driver. Each test starts with fillSignUp, which submits the form and returns
 * without checking the outcome, so the test itself waits for the screen, route or message it
 * expects. Accepted sign-ups use an address built from the current time, while the refused ones
 * use fixed addresses.
 */
import type { Page } from "@playwright/test";
import { expect, test, SEED_PASSWORD } from "./fixtures.js";

const CHOICE = "Como você quer começar?";

async function fillSignUp(page: Page, email: string, password: string) {
  await page.goto("/login/");
  await page.getByRole("button", { name: "Cadastrar-se" }).click();
  // The login page stays on the stack below, so look only inside the sign-up screen.
  const screen = page.locator("main").filter({ has: page.getByRole("heading", { name: "Vamos começar" }) });
  await screen.getByLabel("E-mail de contato").fill(email);
  await screen.getByLabel("Senha de acesso").fill(password);
  await screen.getByRole("button", { name: "Iniciar cadastro" }).click();
}

test.describe("sign-up", () => {
  test("a new e-mail creates an account, lands on the kind choice, and going back signs out", async ({ page }) => {
    // The timestamp keeps a repeated run from meeting an address that is already registered.
    const email = `novo.${Date.now()}@lumo.test`;
    // The blanks around the password matter: the sign-in below uses it without them, so it
    // succeeds only if sign-up dropped them too.
    await fillSignUp(page, email, "  senha-nova-1 ");
    await expect(page.getByRole("heading", { name: CHOICE })).toBeVisible();
    await expect(page).toHaveURL(/\/login\/select_user$/);

    await page.getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login\/$/);
    await expect(page.getByRole("button", { name: "Entrar", exact: true })).toBeVisible();

    // The account outlives the log-out: signing in again (blanks trimmed) finds no record yet.
    await page.getByLabel("E-mail de contato").fill(email);
    await page.getByLabel("Senha de acesso").fill("senha-nova-1");
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    await expect(page.getByRole("heading", { name: CHOICE })).toBeVisible();
  });

  test("choosing passenger opens the passenger form's route", async ({ page }) => {
    await fillSignUp(page, `passageiro.${Date.now()}@lumo.test`, "senha-nova-1");
    await page.getByRole("button", { name: "Sou Passageiro" }).click();
    await expect(page).toHaveURL(/\/login\/edit_passenger_form$/);
  });

  test("after a reload on the kind choice, choosing still opens the form", async ({ page }) => {
    await fillSignUp(page, `recarga.${Date.now()}@lumo.test`, "senha-nova-1");
    await expect(page.getByRole("heading", { name: CHOICE })).toBeVisible();
    // The reload discards the page's in-memory state, so the choice has to work from what survives
    // it.
    await page.reload();
    await expect(page.getByRole("heading", { name: CHOICE })).toBeVisible();
    await page.getByRole("button", { name: "Sou motorista" }).click();
    await expect(page).toHaveURL(/\/login\/edit_driver_form$/);
  });

  test("an e-mail already in use is refused on the same screen", async ({ page }) => {
    // This address must already have an account, otherwise sign-up would go on to the kind choice.
    await fillSignUp(page, "passageiro1@lumo.test", SEED_PASSWORD);
    await expect(page.getByText("Email já cadastrado")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Vamos começar" })).toBeVisible();
  });

  test("a short password is refused by the form", async ({ page }) => {
    // Seven characters, one below the minimum of eight, so this tests the limit itself.
    await fillSignUp(page, "alguem@lumo.test", "1234567");
    await expect(page.getByText("Insira uma Senha de no mínimo 8 caracteres")).toBeVisible();
  });
});
