import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect, longPress, signIn, test } from "./fixtures.js";

test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// The sign-up journey adds an account: demo data of its own.
test.use({ companionKey: "large-text" });

test.describe("at 200 % text size", () => {
  // What a browser's own text-size setting does (Chromium's "Font size"): the default font size,
  // the root that rem counts from, goes from 16 to 32 px while the viewport stays 375 px wide.
  // Set through the browser's font preferences rather than a style injected into the page, so
  // that the media queries in em, which read the preference and not the page's styles, see it too.

  // The setting holds for as long as the session that set it stays attached.
  let fontSettings: CDPSession;
  async function setTextSize(pixels: number): Promise<void> {
    await fontSettings.send("Page.setFontSizes", { fontSizes: { standard: pixels } });
  }

  test.beforeEach(async ({ page }) => {
    fontSettings = await page.context().newCDPSession(page);
    await setTextSize(32);
  });

  /** The visible text on screen that no covered page and no closed drawer hides. */
  function shownText(page: Page) {
    return page.evaluateHandle(() => {
      const shown = (element: Element): boolean => {
        if (element.closest("[inert], [aria-hidden='true']")) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility === "visible";
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const elements = new Set<Element>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent && node.textContent!.trim() !== "" && shown(parent)) elements.add(parent);
      }
      return [...elements];
    });
  }

  /**
   * Every visible text is drawn twice as large as at the default setting: none is left at a
   * fixed size that ignores the reader's choice.
   */
  async function expectTextFollowsSetting(page: Page): Promise<void> {
    const texts = await shownText(page);
    const sizes = () =>
      page.evaluate(
        (elements) =>
          elements.map(
            (element) =>
              [element.textContent!.trim().slice(0, 30), parseFloat(getComputedStyle(element).fontSize)] as const,
          ),
        texts,
      );
    const large = await sizes();
    await setTextSize(16);
    const normal = await sizes();
    await setTextSize(32);
    await texts.dispose();
    expect(large.length).toBeGreaterThan(0);
    const fixed = large.filter(([, size], i) => Math.abs(size - 2 * normal[i]![1]) > 0.5).map(([text]) => text);
    expect(fixed, "text that kept its size").toEqual([]);
  }

  /**
   * Nothing reaches past the sides of the screen, nothing scrolls sideways, no field is too small
   * for its text and no button, link or tab lets its text run out of it or cuts it short.
   */
  async function expectFits(page: Page): Promise<void> {
    const faults = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const found: string[] = [];
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}.${element.className} "${(element.textContent ?? "").trim().slice(0, 30)}"`;
      // Text kept for screen readers only sits in a 1 px box on purpose.
      const drawn = (box: DOMRect) => box.width > 1 && box.height > 1;
      const textNodes = (element: Element) =>
        Array.from(element.childNodes).filter(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== "",
        );
      const root = document.scrollingElement!;
      if (root.scrollWidth > root.clientWidth)
        found.push(`the page scrolls sideways by ${root.scrollWidth - root.clientWidth}`);
      for (const element of Array.from(document.body.querySelectorAll("*"))) {
        if (element.closest("[inert], [aria-hidden='true']")) continue;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        if (!drawn(box) || style.visibility !== "visible") continue;
        // Only what shows in part: a tab page waiting off to the side is out of sight whole.
        const showsInPart = box.right > 0 && box.left < width;
        // A map draws its route's layer a little past its edges, which the map itself clips.
        const clippedByMap = element.closest(".leaflet-pane") !== null;
        if (showsInPart && !clippedByMap && (box.left < -1 || box.right > width + 1))
          found.push(`${name(element)} spans ${Math.round(box.left)}..${Math.round(box.right)}`);
        if (style.display === "inline") continue;
        const wide = element.scrollWidth > element.clientWidth + 1;
        const tall = element.scrollHeight > element.clientHeight + 1;
        const scrolls = /auto|scroll/.test(style.overflowX);
        if (scrolls && wide) found.push(`${name(element)} scrolls sideways`);
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
          // A typed value longer than the field scrolls inside it; the hint and the line height must fit.
          if (tall || (element.value === "" && wide))
            found.push(
              `${name(element)} is too small for its text: ${element.scrollWidth}x${element.scrollHeight} in ${element.clientWidth}x${element.clientHeight}`,
            );
        } else if (textNodes(element).length > 0 && !scrolls && style.overflowX !== "visible" && (wide || tall)) {
          found.push(`${name(element)} cuts its text`);
        }
        // Measured on the text itself: a touch area reaching around a control is overflow too.
        if (element.matches("button, a, [role='button'], [role='tab']")) {
          const inner = {
            left: box.left + element.clientLeft - 1,
            top: box.top + element.clientTop - 1,
            right: box.left + element.clientLeft + element.clientWidth + 1,
            bottom: box.top + element.clientTop + element.clientHeight + 1,
          };
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            if (node.textContent!.trim() === "" || !drawn(node.parentElement!.getBoundingClientRect())) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            const text = range.getBoundingClientRect();
            if (
              text.left < inner.left ||
              text.right > inner.right ||
              text.top < inner.top ||
              text.bottom > inner.bottom
            )
              found.push(`${name(element)} lets "${node.textContent!.trim()}" out`);
          }
        }
      }
      // No two texts are drawn over each other (a table's columns running into each other).
      // Under an open dialog the page is covered: only the dialog's own texts are compared.
      const layer = Array.from(document.querySelectorAll("[role='dialog']")).at(-1) ?? document.body;
      const lines: { text: string; box: DOMRect }[] = [];
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        if (node.textContent!.trim() === "" || parent.closest("[inert], [aria-hidden='true']")) continue;
        if (getComputedStyle(parent).visibility !== "visible" || !drawn(parent.getBoundingClientRect())) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of Array.from(range.getClientRects())) {
          if (drawn(box)) lines.push({ text: node.textContent!.trim().slice(0, 30), box });
        }
      }
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]!.box;
          const b = lines[j]!.box;
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 2 && down > 2)
            found.push(`"${lines[i]!.text}" and "${lines[j]!.text}" are drawn over each other`);
        }
      }
      return found;
    });
    expect(faults).toEqual([]);
  }

  /** The screen's main action can be scrolled to and pressed. */
  async function reach(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    await expect(target).toBeInViewport();
    await target.click();
  }

  async function expectReadable(page: Page): Promise<void> {
    // A page still sliding in is measured where it comes to rest.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
    await expectTextFollowsSetting(page);
    await expectFits(page);
  }

  test("login, sign-up and the kind choice", async ({ page }) => {
    await page.goto("/login/");
    await expect(page.getByRole("button", { name: "Entrar", exact: true })).toBeVisible();
    await expectReadable(page);

    await reach(page.getByRole("button", { name: "Cadastrar-se" }));
    const signUp = page.locator("main").filter({ has: page.getByRole("heading", { name: "Vamos começar" }) });
    await expect(signUp).toBeVisible();
    await expectReadable(page);
    await signUp.getByLabel("E-mail de contato").fill("texto.grande@lumo.test");
    await signUp.getByLabel("Senha de acesso").fill("senha-nova-1");
    await reach(signUp.getByRole("button", { name: "Iniciar cadastro" }));

    await expect(page.getByRole("heading", { name: "Como você quer começar?" })).toBeVisible();
    await expectReadable(page);
    await reach(page.getByRole("button", { name: "Sou Motorista" }));
    await expect(page.getByRole("button", { name: "Salvar" })).toHaveCount(1);
    await expectReadable(page);
    await page.getByRole("button", { name: "Salvar" }).scrollIntoViewIfNeeded();
    await expect(page.getByRole("button", { name: "Salvar" })).toBeInViewport();
  });

  test("the ride list, a ride, the menu and the profile", async ({ page }) => {
    await signIn(page, "passageiro1@lumo.test");
    const card = page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de Ana Santos/ });
    await card.scrollIntoViewIfNeeded();
    await expectReadable(page);

    await reach(card);
    await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
    await expectReadable(page);
    await reach(page.getByRole("button", { name: "Entrar na carona" }));
    const picker = page.getByRole("dialog", { name: "Escolher quantidade" });
    await expect(picker).toBeVisible();
    await expectReadable(page);
    await expect(picker.getByRole("button", { name: "Cofirmar" })).toBeInViewport();
    await page.keyboard.press("Escape");
    await expect(picker).toHaveCount(0);
    await page.goBack();

    await reach(page.getByRole("button", { name: "Abrir menu" }));
    await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
    await expectReadable(page);
    await page.keyboard.press("Escape");

    await reach(page.getByRole("tab", { name: "Perfil" }));
    const profile = page.getByRole("tabpanel", { name: "Perfil" });
    await expect(profile.getByRole("textbox", { name: "Dados Pessoais", exact: true })).toBeVisible();
    await expectReadable(page);
    await reach(profile.getByRole("button", { name: "Editar perfil" }));
    await expect(page.getByRole("button", { name: "Salvar" })).toBeVisible();
    await expectReadable(page);
  });

  test("the bottom bar keeps one row of whole tabs on a small phone, at 100 % and at 200 %", async ({ page }) => {
    const cases = [
      { email: "passageiro1@lumo.test", width: 320, text: 16 },
      { email: "passageiro1@lumo.test", width: 320, text: 32 },
      { email: "motorista1@lumo.test", width: 320, text: 16 },
      { email: "motorista1@lumo.test", width: 375, text: 32 },
      { email: "motorista1@lumo.test", width: 320, text: 32 },
    ];
    let signedIn: string | undefined;
    for (const { email, width, text } of cases) {
      await page.setViewportSize({ width, height: 568 });
      await setTextSize(16);
      if (signedIn !== email) {
        if (signedIn !== undefined) await page.context().clearCookies();
        await page.evaluate(() => localStorage.clear()).catch(() => undefined);
        await signIn(page, email);
        signedIn = email;
      }
      await setTextSize(text);
      const bar = page.getByRole("tablist", { name: "Navegação principal" });
      const tabs = bar.getByRole("tab");
      // Every tab keeps its name, whether its label shows or stays for screen readers only.
      await expect(tabs).toHaveText(["Início", "Minha Carona", "Conversa", "Perfil"]);
      const where = `${email} at ${width} px and ${text} px text`;
      const barBox = (await bar.boundingBox())!;
      const boxes = await tabs.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          const label = element.querySelector("span:last-child")!;
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          // A label kept for screen readers only sits in a 1 px box.
          const labelBox = label.getBoundingClientRect();
          return {
            top: box.top,
            left: box.left,
            right: box.right,
            labelShown: labelBox.width > 1 && labelBox.height > 1,
            labelInside: text.left >= box.left - 1 && text.right <= box.right + 1,
          };
        }),
      );
      expect(new Set(boxes.map((box) => Math.round(box.top))).size, `one row: ${where}`).toBe(1);
      for (const box of boxes) {
        expect(box.left, where).toBeGreaterThanOrEqual(barBox.x - 1);
        expect(box.right, where).toBeLessThanOrEqual(Math.min(width, barBox.x + barBox.width) + 1);
        if (box.labelShown) expect(box.labelInside, `a label runs out of its tab: ${where}`).toBe(true);
      }
      // No two tabs overlap.
      const sorted = [...boxes].sort((a, b) => a.left - b.left);
      for (let i = 1; i < sorted.length; i++)
        expect(sorted[i]!.left, where).toBeGreaterThanOrEqual(sorted[i - 1]!.right - 1);
      if (text === 16)
        expect(
          boxes.every((box) => box.labelShown),
          `labels show at 100 %: ${where}`,
        ).toBe(true);
      await page.getByRole("tab", { name: "Perfil" }).click();
      await expect(page.getByRole("tabpanel", { name: "Perfil" })).toBeVisible();
      await page.getByRole("tab", { name: "Início" }).click();
    }
  });

  test("the history detail and an invitation", async ({ page }) => {
    const own = page.waitForResponse((reply) => /\/api\/users\/[^/]+$/.test(new URL(reply.url()).pathname));
    const actives = page.waitForResponse((reply) => reply.url().includes("/api/rides/actives"));
    await signIn(page, "passageiro1@lumo.test");
    const me = ((await (await own).json()) as { data: { id: string } }).data.id;
    const rides = ((await (await actives).json()) as { data: { id: number; driver?: { name?: string } }[] }).data;

    await reach(page.getByRole("button", { name: "Abrir menu" }));
    await reach(page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Histórico de caronas" }));
    const past = page.getByRole("list", { name: "Histórico" }).getByRole("button", { name: /^Carona de / });
    await expect(past).toHaveCount(1);
    await expectReadable(page);
    await reach(past.first());
    await expect(page.getByRole("heading", { name: "Ocupação da carona" })).toBeVisible();
    await expectReadable(page);

    // An invitation to João's upcoming ride, opened as its push message opens it.
    const joao = rides.find((ride) => ride.driver?.name?.startsWith("João")) ?? rides[0]!;
    await page.goto(`/ride/accept/${joao.id}?passengerId=${me}`);
    const question = page.getByRole("dialog", { name: "Atenção" });
    await expect(question).toBeVisible();
    await expectReadable(page);
    await question.getByRole("button", { name: "Rejeitar" }).scrollIntoViewIfNeeded();
    await expect(question.getByRole("button", { name: "Rejeitar" })).toBeInViewport();
  });

  test("the administrator's console", async ({ page }) => {
    await signIn(page, "admin@lumo.test");
    await reach(page.getByRole("button", { name: "Abrir menu" }));
    await reach(page.getByRole("button", { name: "Administrador ✩" }));
    await expect(page.getByRole("heading", { name: "Administrador" })).toBeVisible();
    for (const tab of await page.getByRole("tab").allTextContents()) {
      await reach(page.getByRole("tab", { name: tab }));
      await expect(page.getByRole("tabpanel", { name: tab })).toBeVisible();
      await expectReadable(page);
    }

    const drivers = page.getByRole("tabpanel", { name: "Meus Motoristas" });
    await reach(page.getByRole("tab", { name: "Meus Motoristas" }));
    await reach(drivers.getByRole("button", { name: "Remover da minha lista" }).first());
    const question = page.getByRole("dialog", { name: "Atenção" });
    await expect(question).toBeVisible();
    await expectReadable(page);
    await reach(question.getByRole("button", { name: "Não" }));
    await expect(question).toHaveCount(0);
  });

  test("a driver's question about their own ride, the ride form and the place picker", async ({ page }) => {
    await signIn(page, "motorista1@lumo.test");
    const own = page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de João Pereira/ });
    // Held down, the driver's own card asks whether to delete the ride.
    await longPress(page, own);
    const question = page.getByRole("dialog", { name: "Atenção" });
    await expect(question).toBeVisible();
    await expectReadable(page);
    // Deleted, it leaves the driver free to offer a new one.
    await reach(question.getByRole("button", { name: "Confirmar" }));
    await expect(page.getByText("Carona deletada")).toBeVisible();

    await reach(page.getByRole("button", { name: "Nova carona" }));
    await expect(page.getByRole("heading", { name: "Formulário de carona" })).toBeVisible();
    await expectReadable(page);
    await page.getByRole("button", { name: "Criar carona" }).scrollIntoViewIfNeeded();
    await expect(page.getByRole("button", { name: "Criar carona" })).toBeInViewport();

    await reach(page.getByRole("button", { name: /^Partida/ }));
    await expect(page).toHaveURL(/\/ride\/map_search$/);
    await page.getByRole("searchbox", { name: "Buscar" }).fill("paulista 1441");
    const suggestion = page
      .getByRole("list", { name: "Sugestões" })
      .getByRole("button", { name: "Avenida Paulista, 1441" });
    await expect(suggestion).toBeVisible();
    await expectReadable(page);
    await reach(suggestion);
    await expect(page.getByText(/^Avenida Paulista, 1441/)).toBeVisible();
    await expectReadable(page);
    await reach(page.getByRole("button", { name: "Selecionar" }));
    await expect(page).toHaveURL(/\/ride\/edit$/);
  });
});
