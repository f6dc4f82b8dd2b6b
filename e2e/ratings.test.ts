/*
 * Drives the rating of a finished ride from two signed-in phones, a passenger's and a driver's.
 * Both pages are opened once, before the tests, and keep their screens and ratings from one test
 * to the next, so a later test starts where an earlier one stopped. The helpers walk from the menu
 * through the history to the ride, and the sending helper ties the click on the card to the
 * backend's reply and to what the page then shows. A live list of the passenger's rating requests
 * tells when nothing was sent.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { anotherPhone, expect, signIn, test } from "./fixtures.js";

// The journeys rate the demo ride João gave Mariana yesterday: they run in order, on demo data of
// their own.
test.describe.configure({ mode: "serial" });
/**
 * Shared by the page fixture and the phones opened by hand, so both get the same position and
 * permission.
 */
const PHONE = { permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } };
test.use({ ...PHONE, companionKey: "ratings" });

async function phone(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const page = await anotherPhone(browser, baseURL, PHONE);
  await signIn(page, email);
  return page;
}

/**
 * Needs a screen where the menu button can be reached. The locator it returns is evaluated at each
 * use, so it follows the list when the cards change.
 */
async function openHistory(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Histórico de caronas" }).click();
  await expect(page.getByRole("heading", { name: "Histórico de caronas" })).toBeVisible();
  return page.getByRole("list", { name: "Histórico" }).getByRole("button", { name: /^Carona de / });
}

/** The finished demo ride's card: Mariana's two seats leave two of four free. */
function finishedCard(cards: Locator): Locator {
  // hasText looks at the card's text and the role query at its accessible name; and() asks for
  // both on the same button.
  return cards.filter({ hasText: "João Pereira" }).and(cards.page().getByRole("button", { name: /, 2 vagas$/ }));
}

async function openFinishedRide(page: Page): Promise<void> {
  await finishedCard(await openHistory(page)).click();
  await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
}

function ratingCard(page: Page): Locator {
  return page.getByRole("dialog", { name: "Avalie a carona:" });
}

/** Every rating the page sends. */
function ratingsSent(page: Page): string[] {
  // The listener keeps pushing into this array after it is returned, so the caller holds a live
  // list. Requests made before the call are not in it.
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "PUT" && request.url().includes("/api/ratings/")) sent.push(request.url());
  });
  return sent;
}

/** Sends the card and answers the rating the backend kept. */
async function send(page: Page): Promise<Record<string, unknown>> {
  // Armed before the click, since a reply that came before the wait began would be missed. The PUT
  // check keeps a read of the ratings from being taken for the reply.
  const kept = page.waitForResponse(
    (reply) => reply.url().includes("/api/ratings/") && reply.request().method() === "PUT",
  );
  await ratingCard(page).getByRole("button", { name: "Enviar avaliação" }).click();
  const reply = await kept;
  expect(reply.status()).toBe(200);
  await expect(page.getByRole("status").filter({ hasText: "Avaliação enviada" })).toBeVisible();
  await expect(ratingCard(page)).toBeHidden();
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

test.describe("ratings after a finished ride", () => {
  let driverPage: Page;
  let passengerPage: Page;
  let passengerSent: string[];
  // The page fixture belongs to a single test, so pages that outlive one are made here from the
  // browser.
  test.beforeAll(async ({ browser, baseURL }) => {
    driverPage = await phone(browser, baseURL!, "motorista1@lumo.test");
    passengerPage = await phone(browser, baseURL!, "passageiro1@lumo.test");
    passengerSent = ratingsSent(passengerPage);
  });
  test.afterAll(async () => {
    await driverPage.context().close();
    await passengerPage.context().close();
  });

  test("a passenger rates the driver, whose stars others see change; closing the card sends nothing", async () => {
    const cards = await openHistory(passengerPage);
    // The demo ratings of João, 5 and 4, make his 5 stars.
    await expect(finishedCard(cards).getByRole("img", { name: "Avaliação 5 de 5" })).toBeVisible();
    await finishedCard(cards).click();

    await passengerPage.getByRole("button", { name: "Avaliar motorista" }).click();
    // Picks something other than the 5 the card opens with, so that the reopened card can show the
    // dropped choice was not kept.
    await ratingCard(passengerPage).getByRole("radio", { name: "2 estrelas" }).click();
    await passengerPage.keyboard.press("Escape");
    await expect(ratingCard(passengerPage)).toBeHidden();
    expect(passengerSent).toEqual([]);

    await passengerPage.getByRole("button", { name: "Avaliar motorista" }).click();
    const card = ratingCard(passengerPage);
    await expect(card.getByText("João Carlos Pereira")).toBeVisible();
    // Five is the opening choice while the passenger has given no rating.
    await expect(card.getByRole("radio", { checked: true })).toHaveAccessibleName("5 estrelas");
    await card.getByRole("radio", { name: "1 estrela" }).click();
    await card.getByLabel("Comentário (opcional)").fill("Freou em cima o caminho todo");
    expect(await send(passengerPage)).toMatchObject({ rating: 1, comment: "Freou em cima o caminho todo" });
    // The list has run since before the first card was opened, so one entry covers the dropped
    // card as well as this send.
    expect(passengerSent).toHaveLength(1);

    // The driver page lists the rating with Mariana's first name, and counts the rides João gave.
    await passengerPage.getByRole("button", { name: "Ver perfil do motorista" }).click();
    const ratings = passengerPage.getByRole("region", { name: "Avaliações" });
    await expect(ratings.getByText("1 carona realizada")).toBeVisible();
    await expect(ratings.getByRole("listitem")).toHaveCount(3);
    await expect(ratings.getByRole("listitem").first()).toContainText("Mariana");
    await expect(ratings.getByRole("listitem").first()).toContainText("Freou em cima o caminho todo");
    await expect(ratings).not.toContainText("Costa");
    // The mean is now (5 + 4 + 1) / 3 = 3.33, drawn as 3 stars, where 4.5 gave 5 before.
    await expect(passengerPage.getByRole("img", { name: "Avaliação 3 de 5" }).first()).toBeVisible();
  });

  test("a second rating replaces the first, and the card opens with the one given", async () => {
    // The previous test ended on the driver page; going back returns to the ride page and its
    // rating button.
    await passengerPage.goBack();
    await passengerPage.getByRole("button", { name: "Avaliar motorista" }).click();
    const card = ratingCard(passengerPage);
    await expect(card.getByRole("radio", { checked: true })).toHaveAccessibleName("1 estrela");
    await expect(card.getByLabel("Comentário (opcional)")).toHaveValue("Freou em cima o caminho todo");
    await card.getByRole("radio", { name: "4 estrelas" }).click();
    await card.getByLabel("Comentário (opcional)").fill("Pensando bem, foi tranquilo");
    await send(passengerPage);

    await passengerPage.getByRole("button", { name: "Ver perfil do motorista" }).click();
    const ratings = passengerPage.getByRole("region", { name: "Avaliações" });
    // The two demo ratings and the new one in place of the first: (5 + 4 + 4) / 3 rounds to 4.
    await expect(ratings.getByRole("listitem")).toHaveCount(3);
    await expect(ratings.getByRole("listitem").first()).toContainText("Mariana");
    await expect(ratings).toContainText("Pensando bem, foi tranquilo");
    // With the count of 3 above, this shows a replacement: an added rating would make four items
    // and keep the old text.
    await expect(ratings).not.toContainText("Freou em cima");
    await expect(passengerPage.getByRole("img", { name: "Avaliação 4 de 5" }).first()).toBeVisible();
  });

  test("the driver rates the passenger from the other phone, and a failed send never looks sent", async () => {
    await openFinishedRide(driverPage);
    await driverPage.getByRole("button", { name: "Passageiros" }).click();
    const row = () =>
      driverPage
        .getByRole("dialog", { name: "Passageiros" })
        .getByRole("listitem")
        .filter({ hasText: "Mariana Costa" });
    // Mariana has no rating yet, so no stars.
    await expect(row().getByRole("img", { name: /^Avaliação/ })).toHaveCount(0);
    await row().getByRole("button", { name: "Avaliar passageiro" }).click();
    const card = ratingCard(driverPage);
    await card.getByRole("radio", { name: "2,5 estrelas" }).click();

    // A refused send leaves the card open, as it was, with the backend's text.
    await driverPage.route("**/api/ratings/**", (route) =>
      route.request().method() === "PUT"
        ? route.fulfill({ status: 409, contentType: "application/json", body: '{"error":"Tente de novo mais tarde"}' })
        : route.fallback(),
    );
    // Clicked directly, since send() demands a 200 and this reply is the faked 409.
    await card.getByRole("button", { name: "Enviar avaliação" }).click();
    await expect(driverPage.getByText("Tente de novo mais tarde")).toBeVisible();
    // Looked for only once the error text is up and the reply has been handled; any sooner, the
    // absence would prove nothing.
    await expect(driverPage.getByText("Avaliação enviada")).toHaveCount(0);
    await expect(card).toBeVisible();
    await expect(card.getByRole("radio", { checked: true })).toHaveAccessibleName("2,5 estrelas");
    // Lets a PUT reach the backend again; with the route in place the next send would get the 409
    // too.
    await driverPage.unroute("**/api/ratings/**");

    // The card is still open with 2.5 stars, so it goes out as it stands.
    await send(driverPage);
    // The driver sees Mariana's stars on the passenger list: 2.5 rounds to 3.
    await driverPage.goBack();
    // Going back shows the history list again, so the card is found there without the menu walk of
    // openHistory().
    await finishedCard(
      driverPage.getByRole("list", { name: "Histórico" }).getByRole("button", { name: /^Carona de / }),
    ).click();
    await driverPage.getByRole("button", { name: "Passageiros" }).click();
    await expect(row().getByRole("img", { name: "Avaliação 3 de 5" })).toBeVisible();
  });
});
