/*
 * Drives the client through lost connections and checks when its no-connection page opens, stays
 * and gives way. Two switches stand for the network: the route handler of `probeOffline` fails
 * only the `/health` request, while `context.setOffline` cuts the whole browser context and makes
 * the browser report the change. The tests differ in where the loss strikes: at start, on the page
 * itself, on a deep link or during polling. When the network returns, the probe has to answer
 * before the page tries again, so `back()` comes ahead of the retry tap or the online signal.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";
import { tapLandsOn } from "./touchAreas.js";

const OFFLINE_ALERT = "Sem conexão! por favor, verifique sua conexão e tente novamente";

// The ride list asks for the position; a granted one keeps its prompt out of the way.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

/** Makes the connectivity probe fail like a dropped network until `back()`; the client itself still loads. */
async function probeOffline(page: Page) {
  // The route handler reads this object on each request, so `back()` changes the outcome of later
  // probes without removing the route. `fallback()` then hands the request on to other handlers or
  // the real server.
  const state = { offline: true };
  await page.route("**/health", (route) => (state.offline ? route.abort("internetdisconnected") : route.fallback()));
  return { back: () => (state.offline = false) };
}

const noConnection = (page: Page) => page.getByRole("heading", { name: "Falha ao estabelecer conexão" });
const retry = (page: Page) => page.getByRole("button", { name: "Tentar novamente" });

test("an offline start shows the no-connection page over the splash until the network is back", async ({
  page,
  context,
}) => {
  const probe = await probeOffline(page);

  await page.goto("/");
  await expect(page.getByRole("img", { name: "Lumo Caronas" })).toBeVisible();
  // Cutting the context blocks page loads too, so the client has to be loaded before this step.
  await context.setOffline(true);

  await expect(noConnection(page)).toBeVisible();
  await retry(page).click();
  await expect(page.getByText(OFFLINE_ALERT)).toBeVisible();
  await expect(noConnection(page)).toBeVisible();

  // Offline, a try of the page's own stays quiet: the alert is the one the tap asked for.
  await page.getByRole("alert").getByRole("button", { name: "Fechar" }).click();
  await context.setOffline(false);
  await context.setOffline(true);
  // `toHaveCount(0)` passes at once when nothing is there, so without this wait an alert appearing
  // a moment later would go unseen.
  await page.waitForTimeout(300);
  await expect(page.getByText(OFFLINE_ALERT)).toHaveCount(0);
  await expect(noConnection(page)).toBeVisible();

  // Once the browser says the network is back, the page goes on without a tap.
  probe.back();
  // The probe must already answer here: this switch triggers the page's own try, and a probe still
  // failing would keep the page where it is.
  await context.setOffline(false);
  await expect(page).toHaveURL(/\/login\/$/);
  await expect(noConnection(page)).toHaveCount(0);
});

test("the offline alert leaves the only button of the no-connection page free to tap", async ({ page }) => {
  await probeOffline(page);
  for (const viewport of [
    { width: 375, height: 667 },
    { width: 320, height: 568 },
  ]) {
    await page.setViewportSize(viewport);
    // Loading again in each round drops the alert of the previous width, so the one measured below
    // belongs to this viewport.
    await page.goto("/no_connection");
    await expect(noConnection(page)).toBeVisible();
    await retry(page).click();
    await expect(page.getByText(OFFLINE_ALERT)).toBeVisible();
    expect(await tapLandsOn(page, retry(page), 0, 0), `at ${viewport.width} px`).toBe(true);
    const button = (await retry(page).boundingBox())!;
    const alert = (await page.getByRole("alert").filter({ hasText: OFFLINE_ALERT }).boundingBox())!;
    // The boxes may touch but not overlap in height. For a button from y 500 to 548, an alert
    // starting at 548 or lower passes, as does one ending at 500 or higher.
    expect(alert.y >= button.y + button.height || alert.y + alert.height <= button.y, `at ${viewport.width} px`).toBe(
      true,
    );
  }
});

test("a reload on the no-connection page itself goes on once the network is back", async ({ page }) => {
  const probe = await probeOffline(page);
  await page.goto("/no_connection");
  await expect(noConnection(page)).toBeVisible();
  probe.back();
  // The browser itself was never offline in this test, so it reports no return of the network and
  // the tap has to start the new try.
  await retry(page).click();
  await expect(page).toHaveURL(/\/login\/$/);
  await expect(page.getByRole("button", { name: "Entrar", exact: true })).toBeVisible();
});

test("an offline reload on a deep link passes the gate, and back online opens that address", async ({ page }) => {
  // Signing in needs a working probe, so it comes before the probe is made to fail.
  await signIn(page, "passageiro1@lumo.test");
  const probe = await probeOffline(page);

  await page.goto("/home/ride/my_ride");
  await expect(noConnection(page)).toBeVisible();
  await expect(page.getByText(OFFLINE_ALERT)).toHaveCount(0);

  probe.back();
  await retry(page).click();
  await expect(page).toHaveURL(/\/home\/ride\/my_ride$/);
  await expect(noConnection(page)).toHaveCount(0);
  await expect(page.getByRole("tablist", { name: "Navegação principal" })).toBeVisible();
});

test("polls failing offline open one no-connection page, closed by one retry", async ({ page }) => {
  // The fake clock has to be in place before the app starts its timers, or `fastForward` would not
  // move them.
  await page.clock.install();
  await signIn(page, "passageiro1@lumo.test");

  const probe = await probeOffline(page);
  const api = { offline: true };
  await page.route("**/api/**", (route) => (api.offline ? route.abort("internetdisconnected") : route.fallback()));
  // Several rounds of the 45-second ride poll and one of the 120-second user poll, each failing.
  for (let round = 0; round < 4; round++) {
    // The wait is set up before the clock jumps, so a request that fails at once is not missed.
    const failed = page.waitForEvent("requestfailed", (request) => request.url().includes("/api/"));
    // Each jump of 46 s passes one 45-second poll. Four make 184 s, which passes the 120-second
    // poll once and stops short of its second turn at 240 s.
    await page.clock.fastForward(46_000);
    await failed;
    await expect(noConnection(page)).toBeVisible();
  }

  probe.back();
  api.offline = false;
  // One tap must be enough: had each failed poll opened a page of its own, another would still be
  // showing after it.
  await retry(page).click();
  await expect(noConnection(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
});
