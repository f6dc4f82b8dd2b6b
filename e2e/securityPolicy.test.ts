import type { Page } from "@playwright/test";
import { expect, SEED_PASSWORD, test } from "./fixtures.js";

// Near the demo rides, so the ride list shows its map with markers and tiles.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

/**
 * Collects what the browser refused under the page's Content-Security-Policy: the page's own
 * violation events, and the console's reports of them (which also cover the first document).
 */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  await page.exposeFunction("reportViolation", (text: string) => seen.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
    document.addEventListener("securitypolicyviolation", (event) =>
      report(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return seen;
}

/** Opens a route and waits until the client has drawn it. */
async function open(page: Page, path: string): Promise<void> {
  const reply = await page.goto(path);
  expect(reply?.headers()["content-security-policy"], `policy of ${path}`).toMatch(/script-src 'self'/);
  await page.waitForLoadState("networkidle");
  await expect(page.locator("#root")).not.toBeEmpty();
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto("/login/");
  await page.getByLabel("E-mail de contato").fill(email);
  await page.getByLabel("Senha de acesso").fill(SEED_PASSWORD);
  await page.getByRole("button", { name: "Entrar", exact: true }).click();
  await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
}

const signedOut = ["/", "/login/", "/login/sign_up_form", "/dev/gallery", "/um/endereco/que/nao/existe"];
const signedIn = [
  "/home/ride/all_rides",
  "/home/ride/my_ride",
  "/home/contact",
  "/ride/history",
  "/ride/edit",
  "/ride/map_search",
  "/ride/rating",
  "/login/select_user",
  "/login/edit_passenger_form",
  "/login/edit_driver_form",
];

test.describe("the client under its Content-Security-Policy", () => {
  test("draws every screen a signed-out visitor reaches without a refusal", async ({ page }) => {
    const violations = await watchViolations(page);
    for (const path of signedOut) await open(page, path);
    expect(violations).toEqual([]);
  });

  for (const [kind, email, extra] of [
    ["a passenger", "passageiro1@lumo.test", []],
    ["a driver", "motorista1@lumo.test", []],
    ["an administrator", "admin@lumo.test", ["/home/admin/", "/home/admin/profile_view", "/login/edit_admin_form"]],
  ] as const) {
    test(`draws every screen of ${kind} without a refusal, map tiles and pictures included`, async ({ page }) => {
      // A dozen full page loads, each waiting for the network to settle: more than the default
      // time allows on a busy machine.
      test.slow();
      const violations = await watchViolations(page);
      await signIn(page, email);
      for (const path of [...signedIn, ...extra]) await open(page, path);
      // The drawer and its pictures, over the ride list.
      await open(page, "/home/ride/all_rides");
      await page.getByRole("button", { name: "Abrir menu" }).click();
      await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
      expect(violations).toEqual([]);
    });
  }
});
