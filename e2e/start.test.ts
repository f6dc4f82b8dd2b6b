/*
 * Checks that the server answers with its JSON settings and with the client's titled page.
 */
import { expect, test } from "./fixtures.js";

test("the companion server serves the client and its settings", async ({ page, request }) => {
  const config = await (await request.get("/config.json")).json();
  expect(config.packageName).toContain("teste");
  await page.goto("/");
  await expect(page).toHaveTitle(/Lumo Caronas/);
});
