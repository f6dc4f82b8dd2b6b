/*
 * Checks the frame around the home page: the bottom bar, its + button and the drawer. A table of
 * demo accounts yields one test per kind of user, comparing the tabs, the + button and the drawer
 * rows with what that kind should see. The remaining tests measure the bar's layout, press + as a
 * driver and as an administrator, and move between tabs until signing out.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// The ride list asks for the position; a granted one keeps its prompt out of the way.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

/**
 * Limited to the main navigation, so tabs of any other tab list on the page are not counted.
 */
const tabs = (page: Page) => page.getByRole("tablist", { name: "Navegação principal" }).getByRole("tab");

/**
 * Opens the drawer and leaves it open, which callers rely on to go on working inside it. The
 * visibility check has to come first, because allTextContents reads what is there at that moment
 * without waiting. The texts come back in page order.
 */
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

  // The tests are created while the file loads, and each title is built from the kind, so two rows
  // of the same kind would clash.
  for (const account of accounts) {
    test(`the demo ${account.kind} sees the bar and drawer of that kind`, async ({ page }) => {
      await signIn(page, account.email);
      // Given an array, toHaveText checks the number of tabs and their order as well as each text.
      await expect(tabs(page)).toHaveText(account.tabs);
      await expect(page.getByRole("tab", { name: "Início" })).toHaveAttribute("aria-selected", "true");
      // An exact count covers both cases: one button for a driver or administrator, none for a
      // passenger.
      await expect(page.getByRole("button", { name: "Nova carona" })).toHaveCount(account.plus ? 1 : 0);
      // Without exact, the match would be by substring and would also accept a longer text such as
      // "Versão de Teste".
      await expect(page.getByText("Teste", { exact: true })).toBeVisible();

      // Order matters here too: the administrator's extra row must stand second, between the
      // history and the contact row.
      expect(await drawerRows(page)).toEqual(account.rows);
      const drawer = page.getByRole("dialog", { name: "Menu" });
      await expect(drawer.getByText(account.name, { exact: true })).toBeVisible();
      await expect(drawer.getByRole("button", { name: "Editar perfil" })).toBeVisible();
      await expect(drawer.getByText("v1.0.0 (1)")).toBeVisible();
      await expect(drawer.getByText("Versão de Teste")).toBeVisible();
      await expect(drawer.getByRole("button", { name: "Informações legais" })).toBeVisible();
    });
  }

  test("a driver's bar sets its two pairs symmetrically around the + button", async ({ page }) => {
    await signIn(page, "motorista2@lumo.test");
    const bar = (await page.getByRole("tablist", { name: "Navegação principal" }).boundingBox())!;
    const plus = (await page.getByRole("button", { name: "Nova carona" }).boundingBox())!;
    // all() returns the tabs present at once without waiting; the bar's own box, read above, has
    // already waited for the bar to exist.
    const items = await Promise.all((await tabs(page).all()).map(async (tab) => (await tab.boundingBox())!));
    // Icons are measured apart from their tabs, since an icon could sit off centre within a tab
    // that is itself well placed.
    const icons = await Promise.all(
      (await tabs(page).all()).map(async (tab) => (await tab.locator("svg").boundingBox())!),
    );
    const centre = (box: { x: number; width: number }) => box.x + box.width / 2;
    const axis = centre(bar);
    expect(Math.abs(centre(plus) - axis)).toBeLessThan(1);
    // Mirrored about the notch: "Início" with "Perfil", the second item with "Conversa".
    for (const [left, right] of [
      [0, 3],
      [1, 2],
    ] as const) {
      // Compares the distances of both icon centres from the bar's middle: with the middle at
      // 187.5, centres at 50 and 325 both lie 137.5 away, giving 0. Less than one pixel of
      // difference is allowed for rounding.
      expect(Math.abs(axis - centre(icons[left]!) - (centre(icons[right]!) - axis))).toBeLessThan(1);
      // The same comparison for the outer edges: the left tab's left edge against the right tab's
      // right edge.
      expect(Math.abs(axis - items[left]!.x - (items[right]!.x + items[right]!.width - axis))).toBeLessThan(1);
    }
    // Neither end touches the bar's edge.
    expect(items[0]!.x - bar.x).toBeGreaterThan(4);
  });

  test("a driver with a current ride who taps + is told to finish it and stays home", async ({ page }) => {
    // This account is used because its demo data holds a current ride; without one the refusal
    // below would not appear.
    await signIn(page, "motorista1@lumo.test");
    await page.getByRole("button", { name: "Nova carona" }).click();
    await expect(page.getByText("Termine a carona atual antes de iniciar a próxima")).toBeVisible();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  });

  // Unlike the driver above, an administrator goes straight to the editor without being told to
  // finish a ride.
  test("an administrator's + opens the ride editor at once", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await page.getByRole("button", { name: "Nova carona" }).click();
    await expect(page).toHaveURL(/\/ride\/edit$/);
  });

  test("the bar switches the ride tabs by path; Conversa keeps it; Sair signs out", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await page.getByRole("tab", { name: "Minha Carona" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/my_ride$/);
    await expect(page.getByRole("tab", { name: "Minha Carona" })).toHaveAttribute("aria-selected", "true");

    await page.getByRole("tab", { name: "Conversa" }).click();
    await expect(page.getByRole("tab", { name: "Conversa" })).toHaveAttribute("aria-selected", "true");
    // "Conversa" becomes the selected tab while the address stays on the ride tab opened before
    // it, so the path alone does not tell which tab is selected.
    await expect(page).toHaveURL(/\/home\/ride\/my_ride$/);

    await page.getByRole("tab", { name: "Início" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);

    // Called only to open the drawer, where "Sair" is found; the returned texts are not needed.
    await drawerRows(page);
    await page.getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login\/$/);
  });
});
