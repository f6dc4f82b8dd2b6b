import { expect, test } from "./fixtures.js";

test("an offline start shows the no-connection page over the splash until the network is back", async ({
  page,
  context,
}) => {
  // The probe fails like a dropped network; the settings and the client itself still load.
  let offline = true;
  await page.route("**/health", (route) => (offline ? route.abort("internetdisconnected") : route.fallback()));

  await page.goto("/");
  await expect(page.getByRole("img", { name: "Lumo Caronas" })).toBeVisible();
  await context.setOffline(true);

  await expect(page.getByRole("heading", { name: "Falha ao estabelecer conexão" })).toBeVisible();
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page.getByText("Sem conexão! por favor, verifique sua conexão e tente novamente")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Falha ao estabelecer conexão" })).toBeVisible();

  offline = false;
  await context.setOffline(false);
  await page.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(page).toHaveURL(/\/login\/$/);
  await expect(page.getByRole("heading", { name: "Falha ao estabelecer conexão" })).toHaveCount(0);
});
