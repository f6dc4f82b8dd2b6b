import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// Figures, not limits: the longest main-thread task while 200 ride cards render, and while a
// poll result lands in them, on a CPU slowed down four times. Printed and attached to the run.
test.use({
  permissions: ["geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
  // Trace snapshots walk the whole page on every step, which would show up as long tasks.
  trace: "off",
});

const CARDS = 200;

declare global {
  interface Window {
    longTasks: number[];
  }
}

/** Serves `count` copies of a real ride of the backend, each with its own id and price. */
async function serveManyRides(page: Page, pricePlus: () => number): Promise<void> {
  await page.route("**/api/rides/actives**", async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, unknown>[] };
    const template = body.data?.[0];
    if (template === undefined) return route.fulfill({ response: reply });
    const data = Array.from({ length: CARDS }, (_, index) => ({
      ...template,
      id: 10_000 + index,
      price: 10 + pricePlus() + (index % 7),
    }));
    await route.fulfill({ response: reply, json: { ...body, data } });
  });
}

/**
 * Waits with a plain DOM check every 100 ms: the role locators compute the accessibility tree
 * of all 200 cards on every poll, which would fill the page's main thread with our own work.
 */
async function waitForCards(page: Page, firstPrice: string): Promise<void> {
  await page.waitForFunction(
    ({ count, price }) => {
      const items = document.querySelectorAll('[role="list"][aria-label="Caronas"] > [role="listitem"]');
      return items.length === count && (items[0]?.textContent ?? "").includes(price);
    },
    { count: CARDS, price: firstPrice },
    { polling: 100 },
  );
}

function longest(tasks: number[]): string {
  return tasks.length === 0 ? "none over 50 ms" : `${Math.round(Math.max(...tasks))} ms (${tasks.length} over 50 ms)`;
}

test("200 ride cards and a poll into them at 4x CPU slowdown", async ({ page }) => {
  let extra = 0;
  await serveManyRides(page, () => extra);
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
  await page.clock.install();

  await signIn(page, "passageiro1@lumo.test");
  const cards = page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
  await expect(cards).toHaveCount(CARDS);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // Pressed through its handle: resolving a role locator walks the names of all 200 cards.
  const refresh = (await page.getByRole("button", { name: "Atualizar" }).elementHandle())!;
  await page.evaluate(() => (window.longTasks = []));
  await refresh.evaluate((button: HTMLElement) => button.click());
  await waitForCards(page, "R$ 10,00");
  const render = await page.evaluate(() => window.longTasks);

  extra = 5;
  await page.evaluate(() => (window.longTasks = []));
  await page.clock.runFor(46_000);
  await waitForCards(page, "R$ 15,00");
  const poll = await page.evaluate(() => window.longTasks);

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await expect(cards).toHaveCount(CARDS);
  const note = `render of ${CARDS} cards: ${longest(render)}; poll into them: ${longest(poll)}`;
  console.log(`Long tasks at 4x CPU slowdown: ${note}`);
  test.info().annotations.push({ type: "long tasks at 4x CPU slowdown", description: note });
});
