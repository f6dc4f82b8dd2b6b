import type { Page } from "@playwright/test";
import { expect, SEED_PASSWORD, test } from "./fixtures.js";

// The ride list asks for the position; a granted one keeps its prompt out of the way.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

/**
 * Signs a demo account in through the identity and user API (as the login screen does), then
 * leaves on the device what a signed-in client keeps: the identity session and the backend
 * access token. The app restores the user from them on the next start.
 */
async function signInAs(page: Page, baseURL: string, email: string): Promise<void> {
  const sessionReply = await fetch(`${baseURL}/identity/v1/accounts/signInWithPassword`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: SEED_PASSWORD }),
  });
  expect(sessionReply.status).toBe(200);
  const session = (await sessionReply.json()) as {
    uid: string;
    email: string;
    displayName?: string;
    idToken: string;
    refreshToken: string;
  };
  const config = (await (await fetch(`${baseURL}/config.json`)).json()) as { backendToken: string };
  const recordReply = await fetch(`${baseURL}/api/users/${encodeURIComponent(session.uid)}`, {
    headers: { Accept: "application/json", token: config.backendToken, "X-Identity-Token": session.idToken },
  });
  expect(recordReply.status).toBe(200);
  const record = (await recordReply.json()) as { data?: { accessToken?: string }; accessToken?: string };
  const accessToken = record.data?.accessToken ?? record.accessToken;
  expect(accessToken).toBeTruthy();

  await page.goto("/login/");
  await page.evaluate(
    async ({ session, accessToken }) => {
      localStorage.setItem(
        "identity_session",
        JSON.stringify({
          user: { uid: session.uid, email: session.email, displayName: session.displayName ?? "" },
          idToken: session.idToken,
          refreshToken: session.refreshToken,
          expiresAt: Date.now() + 3_600_000,
        }),
      );
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("db_lumo_caronas_-_testes");
        request.onupgradeneeded = () => request.result.createObjectStore("keyval");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const write = db.transaction("keyval", "readwrite");
          write.objectStore("keyval").put(accessToken, "access_token");
          write.oncomplete = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      });
    },
    { session, accessToken },
  );
  await page.goto("/home/ride/all_rides");
  await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  await expect(page.getByRole("tablist", { name: "Navegação principal" })).toBeVisible();
}

const tabs = (page: Page) => page.getByRole("tablist", { name: "Navegação principal" }).getByRole("tab");

async function drawerRows(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  return drawer.getByRole("navigation").getByRole("button").allTextContents();
}

test.describe("home shell", () => {
  const accounts = [
    {
      kind: "passenger",
      email: "passageiro1@lumo.test",
      name: "Mariana Costa",
      tabs: ["Início", "Minha Carona", "Conversa", "Perfil"],
      plus: false,
      rows: ["Histórico de caronas", "Fale conosco", "Sair"],
    },
    {
      kind: "driver",
      email: "motorista2@lumo.test",
      name: "Ana Santos",
      tabs: ["Início", "Minha Carona", "Conversa", "Perfil"],
      plus: true,
      rows: ["Histórico de caronas", "Fale conosco", "Sair"],
    },
    {
      kind: "administrator",
      email: "admin@lumo.test",
      name: "Marcos Ribeiro",
      tabs: ["Início", "Caronas", "Conversa", "Perfil"],
      plus: true,
      rows: ["Histórico de caronas", "Administrador ✩", "Fale conosco", "Sair"],
    },
  ];

  for (const account of accounts) {
    test(`the demo ${account.kind} sees the bar and drawer of that kind`, async ({ page, baseURL }) => {
      await signInAs(page, baseURL!, account.email);
      await expect(tabs(page)).toHaveText(account.tabs);
      await expect(page.getByRole("tab", { name: "Início" })).toHaveAttribute("aria-selected", "true");
      await expect(page.getByRole("button", { name: "Nova carona" })).toHaveCount(account.plus ? 1 : 0);
      await expect(page.getByText("Teste", { exact: true })).toBeVisible();

      expect(await drawerRows(page)).toEqual(account.rows);
      const drawer = page.getByRole("dialog", { name: "Menu" });
      await expect(drawer.getByText(account.name, { exact: true })).toBeVisible();
      await expect(drawer.getByRole("button", { name: "Editar perfil" })).toBeVisible();
      await expect(drawer.getByText("v1.0.0 (1)")).toBeVisible();
      await expect(drawer.getByText("Versão de Teste")).toBeVisible();
      await expect(drawer.getByRole("button", { name: "Informações legais" })).toBeVisible();
    });
  }

  test("a driver with a current ride who taps + is told to finish it and stays home", async ({ page, baseURL }) => {
    await signInAs(page, baseURL!, "motorista1@lumo.test");
    await page.getByRole("button", { name: "Nova carona" }).click();
    await expect(page.getByText("Termine a carona atual antes de iniciar a próxima")).toBeVisible();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  });

  test("an administrator's + opens the ride editor at once", async ({ page, baseURL }) => {
    await signInAs(page, baseURL!, "admin@lumo.test");
    await page.getByRole("button", { name: "Nova carona" }).click();
    await expect(page).toHaveURL(/\/ride\/edit$/);
  });

  test("the bar switches the ride tabs by path; Conversa keeps it; Sair signs out", async ({ page, baseURL }) => {
    await signInAs(page, baseURL!, "passageiro1@lumo.test");
    await page.getByRole("tab", { name: "Minha Carona" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/my_ride$/);
    await expect(page.getByRole("tab", { name: "Minha Carona" })).toHaveAttribute("aria-selected", "true");

    await page.getByRole("tab", { name: "Conversa" }).click();
    await expect(page.getByRole("tab", { name: "Conversa" })).toHaveAttribute("aria-selected", "true");
    await expect(page).toHaveURL(/\/home\/ride\/my_ride$/);

    await page.getByRole("tab", { name: "Início" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);

    await drawerRows(page);
    await page.getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login\/$/);
  });
});
