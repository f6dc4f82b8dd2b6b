/*
 * Walks through a forgotten password from the request on the login page to signing in with the new
 * one. The link is read from the mail file in the companion's data folder, then opened in the same
 * page. Along the way the test gathers Content Security Policy messages from the console, and
 * afterwards it tries the used link and the old password, both of which must fail.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, SEED_PASSWORD, signIn, test } from "./fixtures.js";

// The journey changes a demo account's password.
test.use({ companionKey: "password-reset" });

/** The link of the newest e-mail in the outbox folder, as someone opening the file reads it. */
function newestLink(dataDir: string, to: string): string {
  const folder = join(dataDir, "outbox");
  // The newest file is the last one by name, so this relies on names that sort in the order of
  // sending. With no .eml file the result is undefined and join throws.
  const newest = readdirSync(folder)
    .filter((name) => name.endsWith(".eml"))
    .sort()
    .at(-1)!;
  const mail = readFileSync(join(folder, newest), "utf8");
  expect(mail).toContain(`To: ${to}`);
  // With the m flag, ^ and $ match at line ends, so the link must fill a line of its own.
  return /^(http\S+password-reset\?oobCode=\S+)$/m.exec(mail)![1]!;
}

test("a forgotten password is replaced through the e-mailed link, and the old one and the link stop working", async ({
  page,
  companion,
}) => {
  const refused: string[] = [];
  // Listening starts before the first page is opened, so messages from its loading are caught too.
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });

  await page.goto("/login/");
  await page.getByLabel("E-mail de contato").fill("passageiro1@lumo.test");
  await page.getByRole("button", { name: "Esqueci minha senha" }).click();
  await expect(page.getByText("Email enviado com sucesso")).toBeVisible();

  // newestLink looks into the folder once, without retrying, so it must wait until the page has
  // reported the mail as sent.
  const link = newestLink(companion.dataDir, "passageiro1@lumo.test");
  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Redefinir senha" })).toBeVisible();
  // "Nova senha" also occurs in "Confirme a nova senha", as names match without regard to case;
  // exact keeps the two fields apart.
  await page.getByLabel("Nova senha", { exact: true }).fill("nova-senha-123");
  // One character short of the password above, to bring up the mismatch message. The link must
  // survive this failed try, since the same page is used again below.
  await page.getByLabel("Confirme a nova senha").fill("nova-senha-12");
  await page.getByRole("button", { name: "Salvar nova senha" }).click();
  await expect(page.getByRole("alert")).toHaveText("As senhas não coincidem");
  await page.getByLabel("Nova senha", { exact: true }).fill("nova-senha-123");
  await page.getByLabel("Confirme a nova senha").fill("nova-senha-123");
  await page.getByRole("button", { name: "Salvar nova senha" }).click();
  await expect(page.getByText("Senha alterada. Volte ao aplicativo e entre com a nova senha.")).toBeVisible();
  expect(refused).toEqual([]);

  await page.goto(link);
  await expect(page.getByRole("heading", { name: "Link inválido ou expirado" })).toBeVisible();

  // The old password is tried first; the final sign-in then shows that the account itself still
  // works.
  await signIn(page, "passageiro1@lumo.test", { password: SEED_PASSWORD, arrives: false });
  await expect(page.getByText("Senha ou email incorretos")).toBeVisible();
  await signIn(page, "passageiro1@lumo.test", { password: "nova-senha-123" });
});
