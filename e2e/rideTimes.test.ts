/*
 * Checks on a phone in another zone that editing a price leaves the ride's start alone, and that a
 * start in the past is refused before anything is sent. The sign-in helper keeps the ride as the
 * server sent it, and the first journey compares the card's label and each saved reply with that
 * copy instead of a fixed time. Both journeys edit the same ride on one server, in order.
 */
import type { Locator, Page, Response } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// The phone is in Manaus, an hour behind the service's São Paulo; the server runs in the
// machine's zone. Times must not move between them, and a price is written the Brazilian way.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
test.use({ timezoneId: "America/Manaus" });
test.use({ companionKey: "ride-times" });
test.describe.configure({ mode: "serial" });

function cards(page: Page): Locator {
  return page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
}

const isRideSave = (response: Response) =>
  response.request().method() === "POST" && new URL(response.url()).pathname === "/api/rides";

/** "HH:MM" of an instant on São Paulo's clock. */
function saoPauloTime(iso: string): string {
  // Runs in the test process, so the page's Manaus setting has no effect here. An instant of 12:30
  // UTC gives "09:30", and h23 writes midnight as "00:00", not "24:00".
  return new Intl.DateTimeFormat("pt-BR", {
    timeZone: "America/Sao_Paulo",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(new Date(iso));
}

/** The demo driver's upcoming ride as the ride list received it. */
async function signInWithOwnRide(page: Page): Promise<{ expected_start: string }> {
  // Set up before signing in, because the first list of rides may arrive before signIn returns.
  const actives = page.waitForResponse(
    (response) => new URL(response.url()).pathname === "/api/rides/actives" && response.ok(),
  );
  await signIn(page, "motorista1@lumo.test");
  const rides = (await (await actives).json()).data as { expected_start: string; driver: { name: string } }[];
  // Matched on the full name in the reply, which is longer than the one on the card. If no ride
  // matches, the result is undefined and the caller fails on reading its start.
  return rides.find((ride) => ride.driver.name === "João Carlos Pereira")!;
}

test.describe("a ride's price and time on a phone in another zone", () => {
  test("an edit of the price alone saves the comma price and leaves the start where it was", async ({ page }) => {
    const ride = await signInWithOwnRide(page);
    const own = cards(page).filter({ hasText: "João Pereira" });
    // Shown as the service's clock, where the ride happens.
    await expect(own).toHaveAttribute("aria-label", new RegExp(`às ${saoPauloTime(ride.expected_start)}`));

    // Text typed, text left in the field, number saved, text on the card. Dots group thousands, so
    // 1.000,00 is 1000. A third decimal is dropped, not rounded: 7,555 gives 7.55, where rounding
    // would give 7.56.
    for (const [typed, shown, amount, card] of [
      ["10,50", "10,50", 10.5, "R$ 10,50"],
      ["1.000,00", "1.000,00", 1000, "R$ 1000,00"],
      ["7,555", "7,55", 7.55, "R$ 7,55"],
    ] as const) {
      await own.click();
      await page.getByRole("button", { name: "Editar carona" }).click();
      const price = page.getByLabel("Valor");
      await price.fill("");
      await price.pressSequentially(typed);
      await expect(price).toHaveValue(shown);
      await expect(page.getByText(`Será salvo: ${card}`)).toBeVisible();
      const saved = page.waitForResponse(isRideSave);
      await page.getByRole("button", { name: "Editar carona" }).click();
      const data = (await (await saved).json()).data;
      // The start is compared as the exact string received at sign-in, so a shift of one hour
      // would fail even though only the price was edited.
      expect(data).toMatchObject({ price: amount, expected_start: ride.expected_start });
      await page.getByRole("dialog", { name: "Parabéns" }).getByRole("button", { name: "Concluir" }).click();
      await expect(page.getByRole("cell", { name: card })).toBeVisible();
      // Back to the list, since the next round starts by tapping the card.
      await page.getByRole("button", { name: "Voltar" }).click();
      await expect(own).toContainText(card);
    }
    await expect(own).toHaveAttribute("aria-label", new RegExp(`às ${saoPauloTime(ride.expected_start)}`));
  });

  test("a start in the past is refused under the date, and nothing is sent", async ({ page }) => {
    await signInWithOwnRide(page);
    await cards(page).filter({ hasText: "João Pereira" }).click();
    await page.getByRole("button", { name: "Editar carona" }).click();
    let sent = 0;
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/rides") sent++;
    });
    const date = page.getByLabel("Data da carona");
    await date.fill("");
    // Day first: 1 January 2024. The time field is left as it was.
    await date.pressSequentially("01012024");
    await page.getByRole("button", { name: "Editar carona" }).click();
    await expect(page.getByText("A partida da carona não pode estar no passado")).toBeVisible();
    await expect(date).toHaveAttribute("aria-invalid", "true");
    // An absence cannot be awaited, so this pause gives a wrongly sent request time to be counted.
    await page.waitForTimeout(300);
    expect(sent).toBe(0);
  });
});
