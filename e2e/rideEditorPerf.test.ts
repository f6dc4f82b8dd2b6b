import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

// Figures, not limits: at 4x CPU slowdown, the tap on "+" until the editor is drawn, and the tap
// on "Partida" until the first suggestions for a typed text are drawn, each against the opening
// of the drawer measured in the same run. Printed and attached to the run.
test.use({
  permissions: ["geolocation"],
  geolocation: { latitude: -23.6436, longitude: -46.6416 },
  trace: "off",
});

const RUNS = 5;

/** An element by its selector, and its text when that matters. */
interface Target {
  selector: string;
  text?: string;
}

/**
 * Milliseconds from a tap on `tap` until `until` is in the page and a frame has been drawn with
 * it, measured inside the page so no round trip of the test runner counts. With `type`, the
 * text is typed into that field as soon as it appears, and the clock keeps running.
 */
async function timeTap(page: Page, tap: Target, until: Target, type?: { field: Target; text: string }) {
  return page.evaluate(
    async ({ tap, until, type }) => {
      const find = (target: { selector: string; text?: string }) =>
        Array.from(document.querySelectorAll<HTMLElement>(target.selector)).find(
          (element) => target.text === undefined || element.textContent === target.text,
        );
      const appeared = (target: { selector: string; text?: string }) =>
        new Promise<HTMLElement>((resolve) => {
          const check = () => {
            const found = find(target);
            if (found) resolve(found);
            else requestAnimationFrame(check);
          };
          check();
        });
      const button = find(tap);
      if (!button) throw new Error(`nothing to tap: ${tap.selector} ${tap.text ?? ""}`);
      const started = performance.now();
      button.click();
      if (type) {
        const field = (await appeared(type.field)) as HTMLInputElement;
        field.value = type.text;
        field.dispatchEvent(new Event("input", { bubbles: true }));
      }
      await appeared(until);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - started;
    },
    { tap, until, type },
  );
}

function summary(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

function figure(name: string, values: number[], reference: number[]): string {
  const own = summary(values);
  const ref = summary(reference);
  const ratio = (a: number, b: number) => (a / b).toFixed(1);
  return (
    `${name}: ${Math.round(own.min)}/${Math.round(own.median)}/${Math.round(own.max)} ms (min/median/max), ` +
    `${ratio(own.min, ref.min)}/${ratio(own.median, ref.median)}/${ratio(own.max, ref.max)} × the drawer`
  );
}

const drawerButton = { selector: 'button[aria-label="Abrir menu"]' };
const drawer = { selector: '[role="dialog"][aria-label="Menu"]' };

async function openDrawer(page: Page): Promise<number> {
  const ms = await timeTap(page, drawerButton, drawer);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Menu" })).toHaveCount(0);
  return ms;
}

test("tap to editor and map search to first suggestions, at 4x CPU slowdown", async ({ page }) => {
  await signIn(page, "admin@lumo.test");
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const reference: number[] = [];
  const editor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    reference.push(await openDrawer(page));
    editor.push(
      await timeTap(
        page,
        { selector: 'button[aria-label="Nova carona"]' },
        { selector: "h1", text: "Formulário de carona" },
      ),
    );
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  }

  await page.getByRole("button", { name: "Nova carona" }).click();
  const suggestions: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    suggestions.push(
      await timeTap(
        page,
        { selector: "button", text: "Partida" },
        { selector: 'ul[aria-label="Sugestões"] button' },
        { field: { selector: 'input[aria-label="Buscar"]' }, text: "paulista" },
      ),
    );
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(page).toHaveURL(/\/ride\/edit$/);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const drawerFigure = summary(reference);
  const note = [
    `drawer (reference): ${Math.round(drawerFigure.min)}/${Math.round(drawerFigure.median)}/${Math.round(drawerFigure.max)} ms`,
    figure("tap + to editor on screen", editor, reference),
    figure("tap Partida, type, to first suggestions (300 ms pause included)", suggestions, reference),
  ].join("; ");
  console.log(`Ride editor at 4x CPU slowdown: ${note}`);
  test.info().annotations.push({ type: "ride editor at 4x CPU slowdown", description: note });
});
