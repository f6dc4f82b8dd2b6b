/*
 * Follows an e-mail confirmation from the profile tab to the mailed link and back. The browser
 * asks for the link, the test reads it from the `outbox` folder in the companion server's data
 * directory, and the same page then opens it. Counting links before and after the request ties the
 * new mail to the tap.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// The journey confirms a demo account's e-mail.
test.use({
  companionKey: "email-confirmation",
  // The ride list asks for the position; a granted one keeps its prompt out of the way.
  permissions: ["geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
});

const EMAIL = "motorista2@lumo.test";

const profileTab = (page: Page) => page.getByRole("tabpanel", { name: "Perfil" });

/** The confirmation links e-mailed to `to`, oldest first, as someone opening the outbox folder reads them. */
function confirmationLinks(dataDir: string, to: string): string[] {
  const folder = join(dataDir, "outbox");
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith(".eml"));
  } catch {
    // An outbox folder that cannot be read counts as no mail, so the count taken before the first
    // mail is 0.
    return [];
  }
  // The order rests on the file names alone, not on file times. A mail without a link line adds
  // nothing to the result.
  return names
    .sort()
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .filter((mail) => mail.includes(`To: ${to}`))
    .flatMap((mail) => /^(http\S+verify-email\?oobCode=\S+)$/m.exec(mail)?.[1] ?? []);
}

test("a driver asks the profile for another confirmation link, opens it, and the profile says the e-mail is confirmed", async ({
  page,
  companion,
}) => {
  const before = confirmationLinks(companion.dataDir, EMAIL).length;
  await signIn(page, EMAIL);
  await page.getByRole("tab", { name: "Perfil" }).click();
  await expect(profileTab(page).getByText("E-mail não verificado")).toBeVisible();

  await profileTab(page).getByRole("button", { name: "Enviar link de confirmação" }).click();
  await expect(page.getByText(`Enviamos um link de confirmação para ${EMAIL}`)).toBeVisible();
  // The folder is read once, without polling, so the mail has to be written by the time the
  // message shows.
  const links = confirmationLinks(companion.dataDir, EMAIL);
  expect(links).toHaveLength(before + 1);

  const profile = page.url();
  await page.goto(links.at(-1)!);
  await expect(page.getByRole("heading", { name: "E-mail confirmado" })).toBeVisible();

  // Opening the link left the app, so the profile is loaded again and shows the state after the
  // confirmation.
  await page.goto(profile);
  await page.getByRole("tab", { name: "Perfil" }).click();
  await expect(profileTab(page).getByText("E-mail confirmado")).toBeVisible();
  await expect(profileTab(page).getByText("E-mail não verificado")).toHaveCount(0);
  await expect(profileTab(page).getByRole("button", { name: "Enviar link de confirmação" })).toHaveCount(0);
});
