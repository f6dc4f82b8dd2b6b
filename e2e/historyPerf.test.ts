import type { Page, Route } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// Figures, not limits: the longest main-thread task while a history of 500 finished rides
// loads and draws, against the same figure for the ride list drawing 200 cards, in the same run
// and on a CPU slowed down four times. Printed and attached to the run.
test.use({
  permissions: ["geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
  // Trace snapshots walk the whole page on every step, which would show up as long tasks.
  trace: "off",
});

const HISTORY = 500;
const LIST = 200;
const RUNS = 5;

declare global {
  interface Window {
    probe: { start(): void; stop(): { longest: number; over50: number } };
  }
}

/** Answers `pattern` with `count` copies of the backend's first ride, each with its own id. */
async function serveCopies(page: Page, pattern: string, count: number, fields: Record<string, unknown> = {}) {
  await page.route(pattern, async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, unknown>[] };
    const template = body.data?.[0];
    if (template === undefined) return route.fulfill({ response: reply });
    const data = Array.from({ length: count }, (_, index) => ({ ...template, ...fields, id: 20_000 + index }));
    await route.fulfill({ response: reply, json: { ...body, data } });
  });
}

/**
 * Waits with a plain DOM check: role locators compute the accessibility tree of hundreds of
 * cards on every poll, which would fill the main thread with our own work.
 */
async function waitForCards(page: Page, list: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ name, total }) =>
      document.querySelectorAll(`[role="list"][aria-label="${name}"] > [role="listitem"]`).length === total,
    { name: list, total: count },
    { polling: 100 },
  );
}

/**
 * Measures `action` until `done`: the handle of the button it presses is found first, since a
 * role locator walks the accessibility tree of every card, which would count as our own task.
 */
async function measure(page: Page, button: string, done: () => Promise<void>) {
  const handle = (await page.getByRole("button", { name: button, exact: true }).elementHandle())!;
  await page.evaluate(() => window.probe.start());
  await handle.evaluate((element: HTMLElement) => element.click());
  await done();
  return page.evaluate(() => window.probe.stop());
}

function summary(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

const text = ({ min, median, max }: { min: number; median: number; max: number }) =>
  `${Math.round(min)}/${Math.round(median)}/${Math.round(max)} ms`;

test("the history of 500 finished rides at 4x CPU slowdown, against the ride list of 200", async ({ page }) => {
  test.setTimeout(180_000);
  const finished = new Date(Date.now() - 86_400_000).toISOString();
  await serveCopies(page, "**/api/rides/actives**", LIST);
  await serveCopies(page, "**/api/rides/driver/**", HISTORY, { started_at: finished, finished_at: finished });
  await page.addInitScript(() => {
    // The browser's own record of every task over 50 ms while the probe runs.
    let tasks: number[] = [];
    let running = false;
    new PerformanceObserver((entries) => {
      if (running) for (const entry of entries.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask" });
    window.probe = {
      start() {
        tasks = [];
        running = true;
      },
      stop() {
        running = false;
        return { longest: tasks.length === 0 ? 0 : Math.max(...tasks), over50: tasks.length };
      },
    };
  });

  await signIn(page, "motorista1@lumo.test");
  await waitForCards(page, "Caronas", LIST);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const list: number[] = [];
  const history: number[] = [];
  let listOver50 = 0;
  let historyOver50 = 0;
  for (let run = 0; run < RUNS; run++) {
    const listed = await measure(page, "Atualizar", () => waitForCards(page, "Caronas", LIST));
    list.push(listed.longest);
    listOver50 += listed.over50;
  }

  await page.getByRole("button", { name: "Abrir menu" }).click();
  for (let run = 0; run < RUNS; run++) {
    // The first run opens the history; the others reload it with "Atualizar".
    const button = run === 0 ? "Histórico de caronas" : "Atualizar";
    const loaded = await measure(page, button, () => waitForCards(page, "Histórico", HISTORY));
    history.push(loaded.longest);
    historyOver50 += loaded.over50;
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await expect(page.getByRole("heading", { name: "Histórico de caronas" })).toBeVisible();

  const reference = summary(list);
  const measured = summary(history);
  const note =
    `longest task (min/median/max of ${RUNS}): history of ${HISTORY} ${text(measured)}, ` +
    `ride list of ${LIST} ${text(reference)}; ratio of medians ${(measured.median / reference.median).toFixed(2)}; ` +
    `tasks over 50 ms: history ${historyOver50}, list ${listOver50}`;
  console.log(`At 4x CPU slowdown: ${note}`);
  test.info().annotations.push({ type: "history at 4x CPU slowdown", description: note });
});
