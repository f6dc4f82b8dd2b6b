import { expect, signIn, test } from "./fixtures.js";

test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

test.describe("user search", () => {
  test("keys typed as soon as the search appears reach its field, every time", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await page.getByRole("button", { name: "Nova carona" }).click();
    const open = page.getByRole("button", { name: "Motorista Selecione o Motorista" });
    const search = page.getByRole("dialog", { name: "Buscar usuário" });
    // A slower phone: the time between the dialog's drawing and the page's next moves grows.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    for (let attempt = 0; attempt < 8; attempt++) {
      await open.click();
      // Typing starts the moment the dialog is in the page, before anything else happens on it.
      await search.waitFor({ state: "attached" });
      await page.keyboard.type("João", { delay: 15 });
      await expect(search.getByPlaceholder("Insira o nome")).toHaveValue("João");
      await search.getByRole("button", { name: "Voltar" }).click();
      await expect(search).toHaveCount(0);
      // Back on the form, the opener has the focus again.
      await expect(open).toBeFocused();
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
});
