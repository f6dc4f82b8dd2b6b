import type { Browser, BrowserContext, Page, Worker } from "@playwright/test";
import { backendApi } from "./backendApi.js";
import { anotherPhone, expect, signIn, test } from "./fixtures.js";

// Each journey answers an invitation of a demo passenger, so they run in order, on demo data of
// their own.
test.describe.configure({ mode: "serial" });
// Near the demo rides, where the driver's current-ride tab opens its small map.
const PHONE = {
  permissions: ["notifications", "geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
};
test.use({ ...PHONE, companionKey: "invitations" });

const DRIVER1 = "motorista1@lumo.test";
const DRIVER2 = "motorista2@lumo.test";
const PASSENGER = "passageiro1@lumo.test";
const INVITATION = "Você foi inserido na carona do motorista: João Carlos Pereira, deseja aceitar o convite?";

/** Signs the passenger in and waits until the phone's push token is registered and its stream is open. */
async function openApp(page: Page): Promise<void> {
  const registered = page.waitForResponse((reply) => reply.url().includes("/api/users/changeFcmToken/"));
  const stream = page.waitForRequest((request) => request.url().includes("/push/v1/stream?token="));
  await signIn(page, PASSENGER);
  expect((await registered).status()).toBe(200);
  await stream;
}

/** The driver's phone, a browser context of its own, signed in. */
async function driverPhone(browser: Browser, baseURL: string): Promise<Page> {
  const page = await anotherPhone(browser, baseURL, PHONE);
  await signIn(page, DRIVER1);
  return page;
}

/** The driver adds the demo passenger to their current ride from the passenger sheet; she must accept. */
async function inviteFromTheSheet(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Minha Carona" }).click();
  await page.getByRole("button", { name: "Passageiros" }).click();
  const sheet = page.getByRole("dialog", { name: "Passageiros" });
  await sheet.getByRole("button", { name: "Adicionar passageiro" }).click();
  const search = page.getByRole("dialog", { name: "Buscar usuário" });
  await search.getByPlaceholder("Insira o nome").pressSequentially("Mari");
  await search.getByRole("button", { name: /Mariana Costa/ }).click();
  await page.getByRole("dialog", { name: "Escolher quantidade" }).getByRole("button", { name: "Cofirmar" }).click();
  await expect(sheet).toHaveCount(0);
}

async function serviceWorkerOf(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}

test.describe("invitations", () => {
  let driverPage: Page;
  test.beforeAll(async ({ browser, baseURL }) => {
    driverPage = await driverPhone(browser, baseURL!);
  });
  test.afterAll(async () => {
    await driverPage.context().close();
  });

  test("a passenger whose app was closed sees the invitation on opening it, and rejects it", async ({
    context,
    page,
    baseURL,
  }) => {
    const api = await backendApi(baseURL!);
    const [driver, passenger] = [await api.person(DRIVER1), await api.person(PASSENGER)];
    const ride = await api.upcomingRide(driver);
    await openApp(page);
    await page.close();

    await inviteFromTheSheet(driverPage);

    const reopened = await context.newPage();
    await reopened.goto("/");
    const dialog = reopened.getByRole("dialog", { name: "Atenção" });
    await expect(dialog.getByText(INVITATION)).toBeVisible();
    await expect(reopened).toHaveURL(new RegExp(`/ride/accept/${ride}\\?passengerId=${passenger.id}$`));
    await dialog.getByRole("button", { name: "Rejeitar" }).click();
    await expect(reopened.getByText("Removido da carona")).toBeVisible();
    await expect(reopened).toHaveURL(/\/home\/ride\/all_rides$/);
    expect(await api.currentRideOf(passenger)).toBeNull();
  });

  test("the passenger's open app shows the invitation at once, and accepting puts them on the ride", async ({
    page,
    baseURL,
  }) => {
    const api = await backendApi(baseURL!);
    const [driver, passenger] = [await api.person(DRIVER1), await api.person(PASSENGER)];
    const ride = await api.upcomingRide(driver);
    await openApp(page);

    await inviteFromTheSheet(driverPage);

    const dialog = page.getByRole("dialog", { name: "Atenção" });
    await expect(dialog.getByText(INVITATION)).toBeVisible();
    await expect(page.getByRole("region", { name: "Ocupação da carona" })).toBeAttached();
    await dialog.getByRole("button", { name: "Aceitar" }).click();
    await expect(page.getByText("Adicionado à carona")).toBeVisible();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    expect(await api.currentRideOf(passenger)).toBe(ride);

    // The invitation reached the open app once: the stream of the app opened again, which hands
    // over what the device has not had as soon as it opens, does not bring it back. Test builds
    // log every change of screen, so even an invitation screen that closed at once shows.
    const opened: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("Gone to: /ride/accept/")) opened.push(message.text());
    });
    const stream = page.waitForResponse((reply) => reply.url().includes("/push/v1/stream?token="));
    await page.reload();
    await stream;
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await page.waitForTimeout(1000);
    expect(opened).toEqual([]);
  });

  test("a tap on the notification the service worker shows brings the app up on the invitation", async ({
    context,
    page,
    baseURL,
  }) => {
    const api = await backendApi(baseURL!);
    const [driver, passenger] = [await api.person(DRIVER2), await api.person(PASSENGER)];
    const ride = await api.upcomingRide(driver);
    await openApp(page);
    const worker = await serviceWorkerOf(context);
    // A worker that is still installing has no active registration to show notifications from.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    // What a Web Push message leaves in a shown notification, tapped as a person would.
    await worker.evaluate(
      async ({ rideId, passengerId }) => {
        const scope = self as unknown as {
          registration: {
            showNotification(title: string, options: object): Promise<void>;
            getNotifications(): Promise<Array<{ data: unknown; close(): void }>>;
          };
          dispatchEvent(event: Event): boolean;
        };
        const message = { data: { ride_id: rideId, passenger_id: passengerId } };
        await scope.registration.showNotification("Convite para carona", {
          body: "Toque para responder",
          data: { id: "9001", message, handled: false },
        });
        const [notification] = await scope.registration.getNotifications();
        const click = new Event("notificationclick");
        Object.defineProperty(click, "notification", { value: notification });
        Object.defineProperty(click, "waitUntil", { value: () => {} });
        scope.dispatchEvent(click);
      },
      { rideId: ride, passengerId: passenger.id },
    );

    await expect(page).toHaveURL(new RegExp(`/ride/accept/${ride}\\?passengerId=${passenger.id}$`));
    await expect(
      page.getByText("Você foi inserido na carona do motorista: Ana Paula Santos, deseja aceitar o convite?"),
    ).toBeVisible();
  });
});
