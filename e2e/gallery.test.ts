/*
 * Exercises the components on the gallery page, which opens without signing in. Every test starts
 * from a fresh load of that page, so no dialog or message carries over from another. Apart from
 * the width check, a test presses a gallery button and then reads the outcome from the component
 * itself or from the result text the page prints.
 */
import { expect, test } from "./fixtures.js";

test.beforeEach(async ({ page }) => {
  await page.goto("/dev/gallery");
  await expect(page.getByRole("heading", { name: "Galeria de componentes" })).toBeVisible();
});

test("the gallery fits a 375 px wide phone without sideways scrolling", async ({ page }) => {
  // The difference is the number of pixels that stick out sideways: content 390 px wide in a 375
  // px view gives 15 and fails, while content that fits gives 0.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
});

test("a dialog resolves by its buttons and by a tap outside the card", async ({ page }) => {
  const open = page.getByRole("button", { name: "Abrir diálogo", exact: true });
  const dialog = page.getByRole("dialog", { name: "Atenção" });

  await open.click();
  await dialog.getByRole("button", { name: "Não" }).click();
  await expect(page.getByText("Resultado do diálogo: false")).toBeVisible();
  await expect(dialog).toBeHidden();

  await open.click();
  await dialog.getByRole("button", { name: "Sim" }).click();
  await expect(page.getByText("Resultado do diálogo: true")).toBeVisible();

  await open.click();
  // The tap below goes to bare coordinates and waits for nothing, so the dialog has to be up
  // first.
  await expect(dialog).toBeVisible();
  // A point in the top left corner, outside the card. Closing this way gives "nenhum", a result
  // distinct from the "false" of the "Não" button. The call needs a browser context with touch
  // enabled.
  await page.touchscreen.tap(8, 8);
  await expect(page.getByText("Resultado do diálogo: nenhum")).toBeVisible();
  await expect(dialog).toBeHidden();
});

test("a long dialog title shows 2 lines and a long description 10", async ({ page }) => {
  await page.getByRole("button", { name: "Diálogo com textos longos" }).click();
  const dialog = page.getByRole("dialog");
  // Visible height divided by line height gives the lines shown: 48 px at 24 px a line is 2. The
  // callers round, since clientHeight is a whole number while a line height may be fractional.
  // Padding on the element would count as text.
  const lines = (selector: string) =>
    dialog.locator(selector).evaluate((node) => node.clientHeight / parseFloat(getComputedStyle(node).lineHeight));
  expect(Math.round(await lines("h2"))).toBe(2);
  expect(Math.round(await lines("p"))).toBe(10);
});

test("two messages show one after the other, each closable", async ({ page }) => {
  await page.getByRole("button", { name: "Mostrar duas mensagens" }).click();
  const first = page.getByRole("status").filter({ hasText: "Primeira mensagem" });
  const second = page.getByRole("status").filter({ hasText: "Segunda mensagem" });

  await expect(first).toBeVisible();
  // Checked while the first message is still up, which proves that the second waits its turn
  // instead of stacking.
  await expect(second).toHaveCount(0);
  // The first stays about 4 seconds, then gives way to the second.
  await expect(second).toBeVisible({ timeout: 6000 });
  await expect(first).toHaveCount(0);

  await second.getByRole("button", { name: "Fechar" }).click();
  await expect(second).toHaveCount(0);
});

test("the loading overlay swallows a tap on the page beneath", async ({ page }) => {
  const beneath = page.getByRole("button", { name: "Escolher número" });
  await beneath.scrollIntoViewIfNeeded();
  // Measured after scrolling and before the overlay opens, because the box is relative to the
  // viewport.
  const box = (await beneath.boundingBox())!;

  await page.getByRole("button", { name: "Mostrar carregamento" }).click();
  await expect(page.getByRole("progressbar", { name: "Carregando" })).toBeVisible();
  // Tapping by coordinates hits whatever lies on top. A tap through the locator would wait until
  // the overlay no longer covered the button, and so prove nothing.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

  await expect(page.getByText("Carregamento concluído")).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The number picker opens as a dialog, so one found here would mean that the tap had reached the
  // button beneath.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the number picker stops at its maximum and gives the chosen number", async ({ page }) => {
  await page.getByRole("button", { name: "Escolher número" }).click();
  const sheet = page.getByRole("dialog", { name: "Escolher quantidade" });
  const raise = sheet.getByRole("button", { name: "Aumentar" });
  await expect(sheet.getByRole("status")).toHaveText("1");
  await raise.click();
  await expect(sheet.getByRole("status")).toHaveText("2");
  // The picker starts at 1 and its maximum is 2, so a single press reaches the limit.
  await expect(raise).toBeDisabled();
  await sheet.getByRole("button", { name: "Cofirmar" }).click();
  await expect(page.getByText("Número escolhido: 2")).toBeVisible();
});

test("the form shows its error texts only after Validar", async ({ page }) => {
  await expect(page.getByText("O campo é obrigatório")).toHaveCount(0);
  await page.getByRole("button", { name: "Validar" }).click();
  await expect(page.getByText("Formulário inválido")).toBeVisible();
  // Several fields may show this same text, and an assertion on more than one match would fail,
  // hence first().
  await expect(page.getByText("O campo é obrigatório").first()).toBeVisible();
  // A failed validation also moves the focus to the "Nome" field.
  await expect(page.getByRole("textbox", { name: "Nome" })).toBeFocused();
});
