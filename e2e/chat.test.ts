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
    await expect(messages(passenger).getByText("Enviando…")).toHaveCount(2);
    await passenger.context().setOffline(false);
    await expect(messages(passenger).getByText("Enviando…")).toHaveCount(0);
    const first = messages(driver).getByText("Primeira sem sinal");
    const second = messages(driver).getByText("Segunda sem sinal");
    await expect(second).toBeVisible();
    const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
    expect(a.y).toBeLessThan(b.y);
    // A reload shows each once.
    await passenger.reload();
    await expect(messages(passenger).getByText("Segunda sem sinal")).toHaveCount(1);
    await expect(messages(passenger).getByText("Primeira sem sinal")).toHaveCount(1);
  });

  test("someone without a seat reads nothing of it, also at its address", async ({ browser, baseURL }) => {
    const outsider = await phone(browser, baseURL!, OUTSIDER);
    try {
      await outsider.goto(new URL(passenger.url()).pathname);
      await expect(outsider.getByText("Somente quem está na carona pode ver esta conversa")).toBeVisible();
      await expect(outsider.getByText("Estou no portão 2, de camisa azul")).toHaveCount(0);
      await expect(outsider.getByRole("textbox", { name: "Mensagem" })).toHaveCount(0);
    } finally {
      await outsider.context().close();
    }
  });
});
