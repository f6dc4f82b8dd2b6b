/*
 * Checks in a real browser that the screens can be read, heard, tapped and used from the keyboard.
 * Two sweeping helpers judge a whole page or region, one for button names and one for text
 * contrast, while the other checks measure boxes, tap landings and focus directly. The tests go
 * from the login page or a fresh sign-in to the ride list, then open the drawer or the filter
 * where needed. Both sweeps read the page as it stands, so what they are to judge must be on
 * screen first. A second group repeats the basics in a viewport half as wide.
 */
import type { Locator, Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, signIn, test } from "./fixtures.js";
import { AROUND, expectZoomTouchAreas, tapLandsOn } from "./touchAreas.js";

// The position is granted and fixed up front, so no permission prompt gets in the way and the map
// is given the same place on every machine.
test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

/** Every button a screen reader finds in `scope` has a name it can say. */
async function expectNamedButtons(scope: Locator): Promise<void> {
  const buttons = scope.getByRole("button");
  // Counting does not wait for anything, so the scope has to be drawn before this helper is
  // called.
  const count = await buttons.count();
  // With no buttons at all the loop below would pass without checking anything.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await expect(buttons.nth(i)).toHaveAccessibleName(/\S/);
}

/** The texts on screen below 4.5:1 (3:1 when large) against what they are drawn on, as the auditors count them. */
async function lowContrast(page: Page): Promise<string[]> {
  // Run from the test's side: the page's own policy lets no script in that it did not bring.
  await page.evaluate(readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8"));
  // The first call only defines axe in the current document, and a navigation wipes it, which is
  // why the script goes in again on each call. This second call runs in the page too, so it can
  // return nothing but plain data.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(options: object): Promise<{ violations: { nodes: { html: string }[] }[] }> } }
    ).axe;
    const { violations } = await axe.run({ runOnly: ["color-contrast"], resultTypes: ["violations"] });
    // A short piece of each element's markup is enough to recognise it in the failure message,
    // since the tests compare the whole list with an empty one.
    return violations.flatMap((violation) => violation.nodes.map((node) => node.html.slice(0, 80)));
  });
}

test.describe("screen readers and fingers", () => {
  test("the login page and the ride list draw every text legibly", async ({ page }) => {
    await page.goto("/login/");
    await expect(page.getByRole("button", { name: "Cadastrar-se" })).toBeVisible();
    expect(await lowContrast(page)).toEqual([]);

    await signIn(page, "passageiro1@lumo.test");
    await expect(page.getByRole("list", { name: "Caronas" }).getByRole("listitem").first()).toBeVisible();
    expect(await lowContrast(page)).toEqual([]);
  });

  test("every button of the login page, the ride list with its map and the drawer has a name", async ({ page }) => {
    await page.goto("/login/");
    await expect(page.getByRole("button", { name: "Entrar", exact: true })).toBeVisible();
    await expectNamedButtons(page.locator("body"));

    await signIn(page, "passageiro1@lumo.test");
    const map = page.getByRole("region", { name: "Mapa das caronas" });
    const cards = page.getByRole("list", { name: "Caronas" }).getByRole("listitem");
    await expect(cards.first()).toBeVisible();
    // Each ride card has one departure marker on the map. The cards are counted once, after the
    // first is visible, while the marker side keeps retrying until it reaches that number.
    await expect(map.getByRole("button", { name: /^Saindo às: / })).toHaveCount(await cards.count());
    await expect(map.getByRole("button", { name: "Aproximar" })).toBeVisible();
    await expectNamedButtons(page.locator("body"));

    await page.getByRole("button", { name: "Abrir menu" }).click();
    await expectNamedButtons(page.getByRole("dialog", { name: "Menu" }));
  });

  test("the menu button leaves the map's zoom buttons free, on a small phone too", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    const map = page.getByRole("region", { name: "Mapa das caronas" });
    for (const viewport of [
      { width: 375, height: 667 },
      { width: 320, height: 568 },
    ]) {
      await page.setViewportSize(viewport);
      // The box is measured again for each viewport, as a resize moves the button.
      const menu = (await page.getByRole("button", { name: "Abrir menu" }).boundingBox())!;
      for (const name of ["Aproximar", "Afastar"]) {
        const zoom = map.getByRole("button", { name });
        await expect(zoom).toBeVisible();
        // Offset 0, 0 is the centre of the zoom button: a tap there must reach it and not
        // something drawn over it.
        expect(await tapLandsOn(page, zoom, 0, 0), `${name} at ${viewport.width} px`).toBe(true);
        const box = (await zoom.boundingBox())!;
        // Two boxes are apart when one lies wholly to the right, left, below or above the other,
        // so one true line is enough. Touching edges pass: with a menu from x = 16 to 64, a zoom
        // button starting at 64 is apart, one starting at 60 needs a vertical gap.
        const apart =
          box.x >= menu.x + menu.width ||
          box.x + box.width <= menu.x ||
          box.y >= menu.y + menu.height ||
          box.y + box.height <= menu.y;
        expect(apart, `${name} at ${viewport.width} px`).toBe(true);
      }
    }
  });

  test("a dialog keeps the keyboard inside, and gives it back to the button that opened it", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    // The filter opens once the rides, some with a flag colour, are in.
    await expect(page.getByRole("list", { name: "Caronas" }).getByRole("listitem").first()).toBeVisible();
    const opener = page.getByRole("button", { name: "Filtrar" });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Filtro" });
    await expect(dialog).toBeVisible();
    // Two steps forward and one back, four times over: the presses at i = 2, 5, 8 and 11 go
    // backwards, so both directions are tried from several controls.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
      // Focus that drops to the body fails here, because no dialog encloses it and closest gives
      // null.
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test("small controls take a tap anywhere on 44 × 44 px around their centre", async ({ page }) => {
    await page.goto("/login/");
    for (const name of ["Cadastrar-se", "Esqueci minha senha", "Mostrar senha"]) {
      const control = page.getByRole("button", { name });
      // The offset is part of the message, so a failure tells which side of the control is too
      // small.
      for (const [dx, dy] of AROUND) expect(await tapLandsOn(page, control, dx, dy), `${name} ${dx},${dy}`).toBe(true);
    }

    await signIn(page, "passageiro1@lumo.test");
    await expectZoomTouchAreas(page, page.getByRole("region", { name: "Mapa das caronas" }));

    await page.getByRole("button", { name: "Abrir menu" }).click();
    const editProfile = page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Editar perfil" });
    for (const [dx, dy] of AROUND) expect(await tapLandsOn(page, editProfile, dx, dy), `${dx},${dy}`).toBe(true);
  });
});

test.describe("at 200 % zoom", () => {
  // What a 375 px wide phone shows when everything is drawn twice as large.
  test.use({ viewport: { width: 188, height: 334 } });

  async function expectNoSidewaysScroll(page: Page): Promise<void> {
    // Measures how far the content reaches beyond the visible width: 200 px of content in 188 px
    // gives 12 and fails.
    const overflow = await page.evaluate(() => {
      const root = document.scrollingElement!;
      return root.scrollWidth - root.clientWidth;
    });
    expect(overflow).toBeLessThanOrEqual(0);
  }

  test("the login page and the ride list still fit the width and can be used", async ({ page }) => {
    await page.goto("/login/");
    const enter = page.getByRole("button", { name: "Entrar", exact: true });
    await enter.scrollIntoViewIfNeeded();
    await expect(enter).toBeInViewport();
    await expectNoSidewaysScroll(page);

    await signIn(page, "passageiro1@lumo.test");
    const card = page
      .getByRole("list", { name: "Caronas" })
      .getByRole("button", { name: /^Carona de / })
      .first();
    await card.scrollIntoViewIfNeeded();
    await expect(card).toBeInViewport();
    const box = (await card.boundingBox())!;
    // Being in the viewport is already true when a part of the card shows, so both edges are
    // compared with the 188 px width. This also catches a card cut off without making the page
    // scroll.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(188);
    await expectNoSidewaysScroll(page);
  });
});
