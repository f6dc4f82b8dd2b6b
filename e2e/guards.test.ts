import { expect, test } from "./fixtures.js";

test.describe("guards", () => {
  test("a fresh profile opening the ride list is sent to the login page", async ({ page }) => {
    await page.goto("/home/ride/all_rides");
    await expect(page).toHaveURL(/\/login\/$/);
    await expect(page.getByRole("button", { name: "Entrar", exact: true })).toBeVisible();
  });

  test("the splash goes on to the ride list, whose guard lands on the login page", async ({ page }) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await page.goto("/");
    await expect(page).toHaveURL(/\/login\/$/);
    await expect(page).toHaveTitle("Lumo Caronas - Testes");
    expect(lines.some((line) => /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}\]: Gone to: \/login\/$/.test(line))).toBe(
      true,
    );
  });

  // Below a guarded module the guard answers first (its module is not fetched for a refused
  // visitor), so the unknown path is one the login module would hold.
  test("an unknown path shows the not-found page", async ({ page }) => {
    await page.goto("/login/nowhere/else");
    await expect(page.getByRole("heading", { name: "Página não encontrada" })).toBeVisible();
  });
});
