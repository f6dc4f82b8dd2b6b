/*
 * Drives one ride's conversation through two signed-in browser contexts, a passenger's and a
 * driver's, and checks on each screen what the other side's actions cause. Both pages are opened
 * once and carried from test to test, so every journey starts where the one before left them. The
 * order therefore matters: the offline test writes in the conversation opened by the first, and
 * the last two take its address from the passenger's current URL. Only the outsider's page belongs
 * to a single test.
 */
import type { Page } from "@playwright/test";
import {
  CHAT_DRIVER as DRIVER,
  CHAT_PASSENGER as PASSENGER,
  CHAT_PHONE,
  chatPhone as phone,
  messages,
  write,
} from "./chatPhones.js";
import { expect, test } from "./fixtures.js";

// The journeys write in the demo ride's conversation, one after the other, on demo data of their own.
test.describe.configure({ mode: "serial" });
test.use({ ...CHAT_PHONE, companionKey: "chat" });

const OUTSIDER = "passageiro1@lumo.test";

test.describe("the conversation of a ride", () => {
  let passenger: Page;
  let driver: Page;
  // `phone` resolves only after the page's push stream has been requested, so neither side writes
  // before both have asked for live delivery.
  test.beforeAll(async ({ browser, baseURL }) => {
    [passenger, driver] = await Promise.all([phone(browser, baseURL!, PASSENGER), phone(browser, baseURL!, DRIVER)]);
  });
  test.afterAll(async () => {
    await Promise.all([passenger.context().close(), driver.context().close()]);
  });

  test("the passenger writes to the driver, who answers; each sees the other's message without a reload", async () => {
    await passenger.getByRole("tab", { name: "Minha Carona" }).click();
    // The passenger button comes in above once the passengers are read.
    await expect(passenger.getByRole("button", { name: "Passageiros" })).toBeVisible();
    await passenger.getByRole("button", { name: "Enviar mensagem ao motorista" }).click();
    await expect(passenger.getByRole("heading", { name: "João Carlos Pereira" })).toBeVisible();
    await write(passenger, "Estou no portão 2, de camisa azul");
    await expect(messages(passenger).getByText("Estou no portão 2, de camisa azul")).toBeVisible();

    // The driver's tab counts it as unread, lists it, and opens it.
    await expect(driver.getByRole("tab", { name: /^Conversa/ })).toContainText("1");
    await driver.getByRole("tab", { name: /^Conversa/ }).click();
    const row = driver.getByRole("button", { name: "Conversa com Lucas Almeida" });
    await expect(row).toContainText("Lucas Almeida: Estou no portão 2, de camisa azul");
    await row.click();
    await expect(messages(driver).getByText("Lucas Almeida")).toBeVisible();
    await expect(messages(driver).getByText("Estou no portão 2, de camisa azul")).toBeVisible();
    await expect(messages(driver).getByText("Hoje")).toBeVisible();

    // The passenger sees that the driver read it, and the answer arrives on the open page.
    await expect(messages(passenger).getByText("Visto")).toBeVisible();
    await write(driver, "Chego em 5 minutos");
    await expect(messages(passenger).getByText("Chego em 5 minutos")).toBeVisible();
    await expect(messages(passenger).getByText("João Carlos Pereira")).toBeVisible();
  });

  test("messages written offline show as going out and arrive in order once the connection returns", async () => {
    await passenger.context().setOffline(true);
    await write(passenger, "Primeira sem sinal");
    await write(passenger, "Segunda sem sinal");
    // Both messages must be seen waiting before the connection returns; otherwise the count of 0
    // below could pass without anything ever having been queued.
    await expect(messages(passenger).getByText("Enviando…")).toHaveCount(2);
    await passenger.context().setOffline(false);
    await expect(messages(passenger).getByText("Enviando…")).toHaveCount(0);
    const first = messages(driver).getByText("Primeira sem sinal");
    const second = messages(driver).getByText("Segunda sem sinal");
    // `boundingBox` gives null for an element that is not visible, so the later message is awaited
    // first. A smaller `y` is higher on the page, which makes the comparison a check of sending
    // order.
    await expect(second).toBeVisible();
    const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
    expect(a.y).toBeLessThan(b.y);
    // A reload shows each once.
    await passenger.reload();
    await expect(messages(passenger).getByText("Segunda sem sinal")).toHaveCount(1);
    await expect(messages(passenger).getByText("Primeira sem sinal")).toHaveCount(1);
  });

  test("a message that comes while the app is hidden shows one notification, whose tap opens the conversation", async () => {
    const conversation = new URL(passenger.url()).pathname;
    // The reload before left the conversation alone on the stack: the ride list is opened anew.
    const stream = passenger.waitForRequest((request) => request.url().includes("/push/v1/stream?token="));
    // The wait for the stream request is registered before this navigation, because a request sent
    // during the load would otherwise be missed. The conversation's path was also saved earlier,
    // since the URL changes here.
    await passenger.goto("/home/ride/all_rides");
    await expect(passenger.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await stream;
    // A worker still installing has no registration to show notifications from.
    await passenger.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Another app in front.
    await passenger.evaluate(() => {
      // An own property on `document` shadows the browser's getter. Both properties are replaced
      // before the event is dispatched, so that its listeners already read the hidden state.
      Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });

    await write(driver, "Já estou na esquina");
    // A worker that is already running does not raise the event again, so the existing one is
    // taken first and the event awaited only when there is none.
    const worker = passenger.context().serviceWorkers()[0] ?? (await passenger.context().waitForEvent("serviceworker"));
    const shown = () =>
      worker.evaluate(async () => {
        const scope = self as unknown as {
          registration: { getNotifications(): Promise<Array<{ title: string; body: string }>> };
        };
        // The result of `evaluate` is serialized on its way out of the worker, so the two fields
        // are copied into plain objects.
        return (await scope.registration.getNotifications()).map(({ title, body }) => ({ title, body }));
      });
    // The comparison covers the whole array: a notification left from an earlier message would
    // fail it as much as a missing one.
    await expect.poll(shown).toEqual([{ title: "João Carlos Pereira", body: "Já estou na esquina" }]);

    // Tapped as a person would: the browser hands the worker the notification's click.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Array<{ data: unknown; close(): void }>> };
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const click = new Event("notificationclick");
      // A plain `Event` has neither `notification` nor `waitUntil`, so both are added for the
      // worker's click handler. The empty `waitUntil` holds nothing open; the URL check below does
      // the waiting.
      Object.defineProperty(click, "notification", { value: notification });
      Object.defineProperty(click, "waitUntil", { value: () => {} });
      scope.dispatchEvent(click);
    });
    await expect(passenger).toHaveURL(new RegExp(`${conversation}$`));
    await expect(messages(passenger).getByText("Já estou na esquina")).toHaveCount(1);
    // Read once, without polling: the tapped notification must already be closed when the message
    // is on screen.
    expect(await shown()).toEqual([]);
  });

  test("someone without a seat reads nothing of it, also at its address", async ({ browser, baseURL }) => {
    const outsider = await phone(browser, baseURL!, OUTSIDER);
    try {
      await outsider.goto(new URL(passenger.url()).pathname);
      // The refusal is awaited first, because the two counts of 0 would also pass on a page that
      // had not loaded yet.
      await expect(outsider.getByText("Somente quem está na carona pode ver esta conversa")).toBeVisible();
      await expect(outsider.getByText("Estou no portão 2, de camisa azul")).toHaveCount(0);
      await expect(outsider.getByRole("textbox", { name: "Mensagem" })).toHaveCount(0);
    } finally {
      // `afterAll` closes only the two shared contexts, so this one is closed here even when a
      // check fails.
      await outsider.context().close();
    }
  });
});
