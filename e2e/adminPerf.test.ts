import type { Page, Route } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// Figures, not limits: the longest wait between two frames (and the longest main-thread task)
// while "Carregar mais" brings a list of about a thousand drivers ten more, against the same
// figures for the ride list drawing 200 cards anew, in the same run and on a CPU slowed down
// four times. Printed and attached to the run.
test.use({
  permissions: ["geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
  // Trace snapshots walk the whole page on every step, which would show up as long tasks.
  trace: "off",
});

const FIRST_PAGE = 990;
const LIST = 200;
const RUNS = 5;

declare global {
  interface Window {
    adminProbe: { start(): void; stop(): { longest: number; over50: number; frameGap: number } };
  }
}

/** Answers the active rides with `count` copies of the backend's first ride. */
async function serveRides(page: Page, count: number) {
  await page.route("**/api/rides/actives**", async (route: Route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, unknown>[] };
    const template = body.data?.[0];
    if (template === undefined) return route.fulfill({ response: reply });
    const data = Array.from({ length: count }, (_, index) => ({ ...template, id: 30_000 + index }));
    await route.fulfill({ response: reply, json: { ...body, data } });
  });
}

/**
 * Answers the administrator's drivers with copies of the backend's first driver (with the day's
 * ride): 990 at first, so the list ends on a full page, then as many as each request asks for.
 */
async function serveDrivers(page: Page) {
  let first = true;
  await page.route("**/api/admin/driver/**", async (route: Route) => {
    if (route.request().method() !== "GET") return route.continue();
    const url = new URL(route.request().url());
    const limit = Number(url.searchParams.get("limit"));
    // The backend lists at most 1,000; the copies are made here, so it is asked for its first page.
    url.searchParams.set("limit", "10");
    const reply = await route.fetch({ url: url.toString() });
    const body = (await reply.json()) as { data?: Record<string, unknown>[] };
    const template = body.data?.[0];
    if (template === undefined) return route.fulfill({ response: reply });
    const count = first ? FIRST_PAGE : limit;
    first = false;
    const data = Array.from({ length: count }, (_, index) => {
      const number = String(index).padStart(4, "0");
      return { ...template, id: `driver-${number}`, name: `Motorista ${number}`, email: `m${number}@lumo.test` };
    });
    await route.fulfill({ response: reply, json: { ...body, data } });
  });
}

/** A plain DOM check: role locators would walk the accessibility tree of every row on each poll. */
async function waitForItems(page: Page, selector: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ items, total }) => document.querySelectorAll(items).length === total,
    { items: selector, total: count },
    { polling: 100 },
  );
}

const RIDE_CARDS = '[role="list"][aria-label="Caronas"] > [role="listitem"]';
const DRIVER_ROWS = 'ul[aria-label="Meus Motoristas"] > li';

/** Measures a button's press until `done`; its handle is found first, outside the measure. */
async function measure(page: Page, button: string, done: () => Promise<void>) {
  const handle = (await page.getByRole("button", { name: button, exact: true }).elementHandle())!;
  await page.evaluate(() => window.adminProbe.start());
  await handle.evaluate((element: HTMLElement) => element.click());
  await done();
  return page.evaluate(() => window.adminProbe.stop());
}

function summary(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted[sorted.length - 1]! };
}

const text = ({ min, median, max }: { min: number; median: number; max: number }) =>
  `${Math.round(min)}/${Math.round(median)}/${Math.round(max)} ms`;

test("Carregar mais on a thousand drivers at 4x CPU slowdown, against the ride list of 200", async ({ page }) => {
  test.setTimeout(180_000);
  await serveRides(page, LIST);
  await serveDrivers(page);
  await page.addInitScript(() => {
    // The browser's own record of every task over 50 ms while the probe runs, and the longest
    // wait between two frames, which also counts the shorter tasks that make scrolling stutter.
    let tasks: number[] = [];
    let running = false;
    let last = 0;
    let gap = 0;
    new PerformanceObserver((entries) => {
      if (running) for (const entry of entries.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask" });
    const frame = (time: number) => {
      if (!running) return;
      if (last > 0) gap = Math.max(gap, time - last);
      last = time;
      requestAnimationFrame(frame);
    };
    window.adminProbe = {
      start() {
        tasks = [];
        gap = 0;
        last = 0;
        running = true;
        requestAnimationFrame(frame);
      },
      stop() {
        running = false;
        return { longest: tasks.length === 0 ? 0 : Math.max(...tasks), over50: tasks.length, frameGap: gap };
      },
    };
  });

  await signIn(page, "admin@lumo.test");
  await waitForItems(page, RIDE_CARDS, LIST);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const list: number[] = [];
  const listGaps: number[] = [];
  let listOver50 = 0;
  for (let run = 0; run < RUNS; run++) {
    const listed = await measure(page, "Atualizar", () => waitForItems(page, RIDE_CARDS, LIST));
    list.push(listed.longest);
    listGaps.push(listed.frameGap);
    listOver50 += listed.over50;
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.getByRole("button", { name: "Administrador ✩" }).click();
  await page.getByRole("tab", { name: "Meus Motoristas" }).click();
  await waitForItems(page, DRIVER_ROWS, FIRST_PAGE);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const more: number[] = [];
  const moreGaps: number[] = [];
  let moreOver50 = 0;
  for (let run = 0; run < RUNS; run++) {
    const rows = FIRST_PAGE + 10 * (run + 1);
    const loaded = await measure(page, "Carregar mais", () => waitForItems(page, DRIVER_ROWS, rows));
    more.push(loaded.longest);
    moreGaps.push(loaded.frameGap);
    moreOver50 += loaded.over50;
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await expect(page.getByRole("button", { name: "Carregar mais" })).toBeVisible();

  const reference = summary(listGaps);
  const measured = summary(moreGaps);
  const note =
    `longest frame gap (min/median/max of ${RUNS}): Carregar mais from ${FIRST_PAGE + 10} to ` +
    `${FIRST_PAGE + 10 * RUNS} drivers ${text(measured)}, ride list of ${LIST} ${text(reference)}; ` +
    `ratio of medians ${(measured.median / reference.median).toFixed(2)}; longest task: drivers ` +
    `${text(summary(more))}, ride list ${text(summary(list))}; tasks over 50 ms: drivers ${moreOver50}, ` +
    `ride list ${listOver50}`;
  console.log(`At 4x CPU slowdown: ${note}`);
  test.info().annotations.push({ type: "Carregar mais at 4x CPU slowdown", description: note });
});
