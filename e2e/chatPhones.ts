import type { Browser, Page } from "@playwright/test";
import { anotherPhone, signIn } from "./fixtures.js";

/** The phone of the conversation journeys: notifications allowed, near the demo rides. */
export const CHAT_PHONE = {
  permissions: ["notifications", "geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
};
// The demo passenger who holds a seat on the first driver's upcoming ride.
export const CHAT_PASSENGER = "passageiro2@lumo.test";
export const CHAT_DRIVER = "motorista1@lumo.test";

/** Another phone on the given server: a browser context of its own, signed in, with its push stream open. */
export async function chatPhone(browser: Browser, baseURL: string, email: string): Promise<Page> {
  const page = await anotherPhone(browser, baseURL, CHAT_PHONE);
  const stream = page.waitForRequest((request) => request.url().includes("/push/v1/stream?token="));
  await signIn(page, email);
  await stream;
  return page;
}

/** The open conversation's messages. */
export const messages = (page: Page) => page.getByRole("log", { name: "Mensagens" });

/** Writes `text` in the open conversation and sends it. */
export async function write(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Mensagem" }).fill(text);
  await page.getByRole("button", { name: "Enviar" }).click();
}
