import { expect, signIn, test } from "./fixtures.js";

test.use({ permissions: ["notifications", "geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

test.describe("push token", () => {
  test("goes to the backend once per sign-in", async ({ page }) => {
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/users/changeFcmToken/")) sent.push(request.method());
    });
    const registered = page.waitForResponse((reply) => reply.url().includes("/api/users/changeFcmToken/"));
    await signIn(page, "passageiro2@lumo.test");
    expect((await registered).status()).toBe(200);
    // Long enough for a second registration, which came right after the first.
    await page.waitForTimeout(1500);
    expect(sent).toEqual(["PUT"]);

    // Opening the app again, signed in, registers it once.
    sent.length = 0;
    await page.reload();
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await expect.poll(() => sent.length).toBe(1);
    await page.waitForTimeout(1500);
    expect(sent).toEqual(["PUT"]);

    // A new sign-in registers it once more, once.
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sair" }).click();
    await expect(page).toHaveURL(/\/login\/$/);
    sent.length = 0;
    await signIn(page, "passageiro2@lumo.test");
    await expect.poll(() => sent.length).toBe(1);
    await page.waitForTimeout(1500);
    expect(sent).toEqual(["PUT"]);
  });
});
