import type { Locator, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// Near the demo rides (Jabaquara), so the list shows them.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// A seat is taken: demo data of its own.
test.use({ companionKey: "taps-answer" });

/**
 * The page's clock runs only as far as `budgetMs` while the test waits for `target`: the app's
 * own waits (the loading overlay's, any pause before a step) count, the server's replies do not,
 * since they arrive in real time between steps. So the check holds on a busy machine too.
 */
async function shownWithin(page: Page, budgetMs: number, target: Locator): Promise<void> {
  for (let spent = 0; spent < budgetMs; spent += 100) {
    if (await target.isVisible()) return;
    await page.clock.runFor(100);
    // Real time for a reply to come in before the clock moves on.
    await page.waitForTimeout(60);
  }
  await expect(target, `not shown within ${budgetMs} ms of the app's own time`).toBeVisible({ timeout: 1 });
}

test.describe("a tap answers once the server has", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('"Nova carona" of a driver with a ride under way says so within a second', async ({ page }) => {
    await signIn(page, "motorista2@lumo.test");
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole("button", { name: "Nova carona" }).click();
    await shownWithin(page, 1000, page.getByText("Termine a carona atual antes de iniciar a próxima"));
  });

  test('"Cofirmar" on the seat picker shows the passenger on the ride within a second', async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await page
      .getByRole("list", { name: "Caronas" })
      .getByRole("button", { name: /^Carona de / })
      .filter({ hasText: "Ana Santos" })
      .filter({ hasText: "R$ 15,00" })
      .click();
    await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
    await page.getByRole("button", { name: "Entrar na carona" }).click();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole("dialog", { name: "Escolher quantidade" }).getByRole("button", { name: "Cofirmar" }).click();
    await shownWithin(page, 1000, page.getByRole("button", { name: "Deixar a carona" }));
    await expect(page.getByRole("list", { name: "Vagas" }).getByRole("listitem", { name: /: ocupada$/ })).toHaveCount(
      1,
    );
  });
});
