/*
 * Keeps two signed-in phones open side by side, a driver's and a passenger's, and checks that what
 * happens to a ride shows on a page that is already open. Both pages are made once and shared by
 * three journeys, so each journey starts from the screen and the ride the one before left: a join,
 * then an edit, a start and a finish, then a new ride that gets cancelled. Changes come partly
 * from taps and partly from direct backend calls.
 */
import type { Browser, Locator, Page } from "@playwright/test";
import { backendApi } from "./backendApi.js";
import { anotherPhone, expect, signIn, test } from "./fixtures.js";

// The journeys join, start, finish and cancel demo rides: they run in order, on demo data of
// their own.
test.describe.configure({ mode: "serial" });
const PHONE = {
  permissions: ["notifications", "geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
};
test.use({ ...PHONE, companionKey: "live-rides" });

const DRIVER = "motorista1@lumo.test";
const PASSENGER = "passageiro1@lumo.test";
/** What reaching the other phone may take: the event, a fresh read of the ride and a redraw. */
const AT_ONCE = { timeout: 2_000 };

/** A phone of its own: a browser context signed in as `email`, its push stream open. */
async function phone(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const page = await anotherPhone(browser, baseURL, PHONE);
  // Both waits are set up before signing in, because a reply or request that passes before its
  // wait exists is missed and the wait would then run out.
  const registered = page.waitForResponse((reply) => reply.url().includes("/api/users/changeFcmToken/"));
  const stream = page.waitForRequest((request) => request.url().includes("/push/v1/stream?token="));
  await signIn(page, email);
  await registered;
  await stream;
  return page;
}

/** The message the app shows at the foot of the screen. */
function notice(page: Page, text: RegExp): Locator {
  // Filtering by text keeps a different message on screen from counting as the expected one.
  return page.getByRole("status").filter({ hasText: text });
}

/** Sees the message within two seconds, then closes it, as the next one waits behind it. */
async function seeNotice(page: Page, text: RegExp): Promise<void> {
  await expect(notice(page, text)).toBeVisible(AT_ONCE);
  await notice(page, text).getByRole("button", { name: "Fechar" }).click();
}

function card(page: Page, driver: string): Locator {
  // Clicking needs exactly one match, so the list may hold just one card with this driver's name
  // when a journey opens it.
  return page
    .getByRole("list", { name: "Caronas" })
    .getByRole("button", { name: /^Carona de / })
    .filter({ hasText: driver });
}

async function openRide(page: Page, driver: string): Promise<void> {
  await card(page, driver).click();
  await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
}

function seats(page: Page, state: "ocupada" | "livre"): Locator {
  // The state is matched at the end of the seat's accessible name, after a colon. The locator is
  // evaluated again on each retry, so a count check waits for the list to redraw.
  return page.getByRole("list", { name: "Vagas" }).getByRole("listitem", { name: new RegExp(`: ${state}$`) });
}

async function openMyRide(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Minha Carona" }).click();
  // Waiting for the card means later checks read a loaded tab. The driver's name is fixed, so this
  // works only while the passenger's current ride is his.
  await expect(page.getByRole("button", { name: /^Carona de João Pereira/ })).toBeVisible();
}

/** "HH:MM" of an instant in the service's zone. */
function clock(instant: Date): string {
  // The fixed zone makes the result independent of the machine running the tests: 15:30 UTC gives
  // "12:30" where the zone is three hours behind. The h23 cycle writes midnight as 00, not 24.
  return new Intl.DateTimeFormat("pt-BR", {
    timeZone: "America/Sao_Paulo",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(instant);
}

test.describe("live ride events", () => {
  let driverPage: Page;
  let passengerPage: Page;
  test.beforeAll(async ({ browser, baseURL }) => {
    // Opened here rather than through the per-test page fixture, which would close between tests
    // and lose the open screens the journeys build on.
    driverPage = await phone(browser, baseURL!, DRIVER);
    passengerPage = await phone(browser, baseURL!, PASSENGER);
  });
  test.afterAll(async () => {
    await driverPage.context().close();
    await passengerPage.context().close();
  });

  test("the driver's open ride page and passenger sheet show a passenger who joined from another phone within two seconds", async () => {
    await openRide(driverPage, "João Pereira");
    // Lucas holds one of the four seats.
    await expect(seats(driverPage, "ocupada")).toHaveCount(1);

    await driverPage.getByRole("button", { name: "Passageiros" }).click();
    await expect(driverPage.getByRole("dialog", { name: "Passageiros" }).getByText("Lucas Almeida")).toBeVisible();

    await openRide(passengerPage, "João Pereira");
    await passengerPage.getByRole("button", { name: "Entrar na carona" }).click();
    const joined = passengerPage.waitForResponse((reply) => reply.url().includes("/api/rides/add_passenger/"));
    await passengerPage
      .getByRole("dialog", { name: "Escolher quantidade" })
      .getByRole("button", { name: "Cofirmar" })
      .click();
    // The join is confirmed by the server first, so the two seconds allowed below measure the
    // driver's update and not the passenger's own request.
    expect((await joined).status()).toBe(200);

    // The driver has the passenger sheet open, which follows the ride too.
    const sheet = driverPage.getByRole("dialog", { name: "Passageiros" });
    await expect(sheet.getByText("Mariana Costa")).toBeVisible(AT_ONCE);
    await seeNotice(driverPage, /Mariana entrou na sua carona \(1 vaga\)/);
    await sheet.getByRole("button", { name: "Fechar" }).click();
    // One seat was taken at the start and the passenger took one more, hence two.
    await expect(seats(driverPage, "ocupada")).toHaveCount(2);
  });

  test("the passenger's open tab shows the edit, the start and the finish as the driver makes them", async ({
    baseURL,
  }) => {
    const api = await backendApi(baseURL!);
    const driver = await api.person(DRIVER);
    // Back from the ride she joined to the home shell, whose stream stays open.
    await passengerPage.goBack();
    await openMyRide(passengerPage);
    await expect(passengerPage.getByText("Aguardando partida")).toBeVisible();

    // The driver moves the start from another phone; the tab's card and notice follow.
    const rides = (await api.call(`/api/rides/driver/${driver.id}?isDriver=true`, { as: driver })) as unknown as Array<
      Record<string, unknown>
    >;
    // Picks the ride still waiting to start; with none, reading its id below would throw.
    const ride = rides.find((each) => each.started_at === null && each.finished_at === null)!;
    const start = new Date(Date.now() + 3 * 3600_000);
    start.setSeconds(0, 0);
    // Sending the id makes this an edit of the existing ride. Its other fields go back as they
    // were read, and only the start changes.
    await api.call("/api/rides", {
      method: "POST",
      as: driver,
      body: JSON.stringify({
        id: ride.id,
        driver_id: driver.id,
        origin: ride.origin,
        destination: ride.destination,
        price: ride.price,
        vacancies: ride.vacancies,
        color: ride.color,
        expected_start: start.toISOString(),
      }),
    });
    const hour = clock(start);
    // The day is optional in the pattern because three hours ahead can fall on the next date: run
    // at 22:10, the new start is 01:10 tomorrow.
    await seeNotice(passengerPage, new RegExp(`O motorista mudou o horário para (\\d\\d/\\d\\d às )?${hour}`));
    await expect(passengerPage.getByRole("button", { name: /^Carona de João Pereira/ })).toContainText(hour, AT_ONCE);

    // The driver's page is still on the ride opened in the first journey, so its buttons act on
    // that same ride.
    await driverPage.getByRole("button", { name: "Iniciar carona" }).click();
    await expect(passengerPage.getByText("Em andamento")).toBeVisible(AT_ONCE);
    await seeNotice(passengerPage, /A carona começou/);

    await driverPage.getByRole("button", { name: "Finalizar carona" }).click();
    await expect(passengerPage.getByText("Finalizada")).toBeVisible(AT_ONCE);
    await seeNotice(passengerPage, /A carona terminou — avalie o motorista/);
  });

  test("the driver cancels a ride from its page, and the passenger's open tab is told and cleared", async ({
    baseURL,
  }) => {
    const api = await backendApi(baseURL!);
    const [driver, passenger] = [await api.person(DRIVER), await api.person(PASSENGER)];
    const start = new Date(Date.now() + 5 * 3600_000).toISOString();
    const place = {
      cep: "04346-000",
      street: "Avenida Armando de Arruda Pereira",
      number: "100",
      district: "Jabaquara",
      city: "São Paulo",
      state: "SP",
      latitude: -23.6436,
      longitude: -46.6416,
    };
    // No id is sent here, unlike the edit above; the id in the reply is what the passenger joins
    // with.
    const ride = await api.call("/api/rides?finishOldRides=true", {
      method: "POST",
      as: driver,
      body: JSON.stringify({
        driver_id: driver.id,
        origin: place,
        destination: { ...place, street: "Avenida Paulista", latitude: -23.5646, longitude: -46.6527 },
        price: 9,
        vacancies: 3,
        color: 0xff1e88e5,
        expected_start: start,
      }),
    });
    await api.call(`/api/rides/add_passenger/${ride.id}/${passenger.id}/1`, { method: "PUT", as: passenger });

    await passengerPage.reload();
    await openMyRide(passengerPage);
    // Seeing the waiting ride first proves the tab was filled, so the empty tab at the end can
    // only come from the cancellation.
    await expect(passengerPage.getByText("Aguardando partida")).toBeVisible();

    // Leaves the finished ride's page and loads the list afresh, so that the new ride's card can
    // be opened.
    await driverPage.goto("/home/ride/all_rides");
    await openRide(driverPage, "João Pereira");
    await driverPage.getByRole("button", { name: "Cancelar carona" }).click();
    const question = driverPage.getByRole("dialog", { name: "Atenção" });
    await expect(question).toContainText("Deseja realmente cancelar esta carona?");
    await question.getByRole("button", { name: "Confirmar" }).click();
    await expect(notice(driverPage, /Carona cancelada/)).toBeVisible();

    await seeNotice(passengerPage, /A carona foi cancelada/);
    await expect(passengerPage.getByText("Nenhuma carona atual")).toBeVisible(AT_ONCE);
  });
});
