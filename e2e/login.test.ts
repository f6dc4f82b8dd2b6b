/*
 * Drives the login page in a browser and checks what the user ends up seeing: an address, a
 * message or a field's attributes. Most journeys either sign in through signIn or open /login/ and
 * work the form by hand, then wait for a text and for the URL that should follow from it. A
 * successful sign-in ends at the ride list, while a refused one must leave the page at /login/.
 * The last test also looks at the companion server, because the page alone cannot show that an
 * e-mail went out.
 */
import { expect, signIn, test } from "./fixtures.js";

test.describe("login", () => {
  test("a demo passenger reaches the ride list and stays signed in across a reload", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    // A reload drops everything the page held in memory, so landing on the same address shows that
    // the session was restored from what the browser kept.
    await page.reload();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
    // Opening the login page anew restores the user, who is taken back to the ride list.
    await page.goto("/login/");
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  });

  test("the sign-in and sign-up fields bring the e-mail keyboard and the saved passwords", async ({ page }) => {
    // Both forms label their fields alike and differ in the autocomplete tokens: the login form
    // asks for a stored pair, the sign-up form for an address and a fresh password.
    const forms = [
      { path: "/login/", email: "username", password: "current-password" },
      { path: "/login/sign_up_form", email: "email", password: "new-password" },
    ];
    for (const form of forms) {
      await page.goto(form.path);
      const email = page.getByRole("textbox", { name: "E-mail de contato" });
      await expect(email).toHaveAttribute("type", "email");
      await expect(email).toHaveAttribute("inputmode", "email");
      await expect(email).toHaveAttribute("autocomplete", form.email);
      await expect(email).toHaveAttribute("autocapitalize", "off");
      await expect(page.getByLabel("Senha de acesso")).toHaveAttribute("autocomplete", form.password);
    }
  });

  test("a wrong password is refused and nothing moves", async ({ page }) => {
    await signIn(page, "passageiro2@lumo.test", { password: "senha-errada-1", arrives: false });
    // The message is awaited before the address. The page is at /login/ before the answer comes
    // too, so the URL check alone could pass too early.
    await expect(page.getByText("Senha ou email incorretos")).toBeVisible();
    await expect(page).toHaveURL(/\/login\/$/);
  });

  test("a driver waiting for a link is told so and stays", async ({ page }) => {
    await signIn(page, "motorista.pendente@lumo.test", { arrives: false });
    await expect(page.getByText("Aguarde que logo um fiscal irá vincula-lo à sua conta.")).toBeVisible();
    await expect(page).toHaveURL(/\/login\/$/);
  });

  test("the form checks its fields before anything is sent", async ({ page }) => {
    await page.goto("/login/");
    const email = page.getByLabel("E-mail de contato");
    await email.pressSequentially("ana maria@lumo .test");
    await expect(email).toHaveValue("anamaria@lumo.test");
    // Seven characters, one short of the minimum of eight.
    await page.getByLabel("Senha de acesso").fill("1234567");
    // Without exact, the name would match as a substring and also find "Entrar com o Google".
    await page.getByRole("button", { name: "Entrar", exact: true }).click();
    await expect(page.getByText("Insira uma ****** de no mínimo 8 caracteres")).toBeVisible();
    await expect(page).toHaveURL(/\/login\/$/);
    await expect(page.getByText("Versão de Teste")).toBeVisible();
  });

  test("Google sign-in: cancelling says so, choosing a demo account signs in", async ({ page }) => {
    await page.goto("/login/");
    const google = page.getByRole("button", { name: "Entrar com o Google" });
    await google.click();
    await page.getByRole("button", { name: "Cancelar" }).click();
    await expect(page.getByText("Exception: Login cancelado")).toBeVisible();
    // The locator looks the button up again at each use, so it still works after the chooser has
    // been closed.
    await google.click();
    await page.getByRole("button", { name: /passageiro2@lumo\.test/ }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  });

  test("the Google account chooser hides the login form behind an opaque sheet", async ({ page }) => {
    await page.goto("/login/");
    await page.getByRole("button", { name: "Entrar com o Google" }).click();
    const sheet = page.getByRole("dialog", { name: "Escolha uma conta do Google" });
    await expect(sheet.getByRole("button", { name: "Cancelar" })).toBeVisible();
    // The title, the accounts and "Cancelar" each lie on a fully opaque background of the sheet.
    const onOpaque = await sheet.evaluate((box) => {
      // Reads the numbers out of the computed colour. "rgb(255, 255, 255)" gives three and counts
      // as opaque; "rgba(0, 0, 0, 0)" gives four with a last one of 0 and does not. A colour
      // without numbers gives an empty list, hence false.
      const opaque = (element: Element) => {
        const parts =
          getComputedStyle(element)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? [];
        return parts.length === 3 || (parts.length === 4 && parts[3] === 1);
      };
      return Array.from(box.querySelectorAll("h2, button")).map((element) => {
        // Climbs from the element to the sheet itself, which contains() includes, and stops there:
        // a background behind the sheet does not count.
        for (let at: Element | null = element; at && box.contains(at); at = at.parentElement) {
          if (opaque(at)) return true;
        }
        return false;
      });
    });
    // every() is true for an empty list, so the count comes first. More than two means the title,
    // "Cancelar" and at least one account were found.
    expect(onOpaque.length).toBeGreaterThan(2);
    expect(onOpaque.every(Boolean)).toBe(true);
  });

  test("asking for a new password with an empty field says the e-mail is missing", async ({ page }) => {
    await page.goto("/login/");
    await page.getByRole("button", { name: "Esqueci minha senha" }).click();
    await expect(page.getByText("Insira um email válido")).toBeVisible();
  });

  test("a reset e-mail goes out for a known address", async ({ page, companion }) => {
    await page.goto("/login/");
    await page.getByLabel("E-mail de contato").fill("passageiro2@lumo.test");
    await page.getByRole("button", { name: "Esqueci minha senha" }).click();
    await expect(page.getByText("Email enviado com sucesso")).toBeVisible();
    const outbox = (await (await fetch(`${companion.baseURL}/identity/v1/dev/outbox`)).json()) as { to?: string }[];
    expect(JSON.stringify(outbox)).toContain("passageiro2@lumo.test");
  });
});
