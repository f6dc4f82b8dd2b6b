// The start-up benchmark: throttled Chromium loads of the built client beside a bare Vite + Preact
// page served by the same companion server in the same run, then Lighthouse on the login page.
// It prints figures and their ratio to the reference; it is a measurement, never a gate.
//
//   npm run perf            (builds the client first)
//   PERF_RUNS=3 LIGHTHOUSE_RUNS=1 node scripts/perf.mjs
//   node scripts/perf.mjs --only repeat   (just the signed-in repeat visit, app and reference)
//   node scripts/perf.mjs --only taps     (just the taps that wait for the server)
//   node scripts/perf.mjs --only live     (just what one phone does until another phone shows it)
import { chromium } from "@playwright/test";
import { execSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

const root = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.PERF_RUNS ?? 5);
const ONLY = process.argv.includes("--only") ? process.argv[process.argv.indexOf("--only") + 1] : undefined;
const ONLY_REPEAT = ONLY === "repeat";
const ONLY_TAPS = ONLY === "taps";
const ONLY_LIVE = ONLY === "live";
const ONLY_CHAT = ONLY === "chat";
/** Messages timed each way in every run of the conversation figure. */
const CHAT_MESSAGES = 3;
const LIGHTHOUSE_RUNS = ONLY ? 0 : Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const LEAK_RELOADS = 10;
const PASSWORD = "perf-senha-123";
const POSITION = { latitude: -23.6436, longitude: -46.6416 };
// A cheap phone on a slow mobile network: 150 ms round trips, 1.6 Mbps down, 750 kbps up, 4x CPU.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
const CPU_SLOWDOWN = 4;
const SELECTORS = { form: 'input[type="password"]', cards: '[role="list"][aria-label="Caronas"] [role="listitem"]' };
const CARD = SELECTORS.cards;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** A companion server on a free port with a temporary data folder, serving `staticDir`. */
async function startServer(staticDir) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "lumo-perf-"));
  const baseURL = `http://127.0.0.1:${port}`;
  let output = "";
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      SEED: "1",
      SEED_PASSWORD: PASSWORD,
      // No tile server is reachable here; the map draws its markers without tiles.
      TILE_URL: `${baseURL}/tiles-off/{z}/{x}/{y}.png`,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`);
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    const up = await fetch(`${baseURL}/health`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    baseURL,
    async stop() {
      if (child.exitCode === null) {
        child.kill("SIGTERM");
        await new Promise((resolve) => child.once("exit", resolve));
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function buildReference(outDir) {
  const { build } = await import("vite");
  const { default: preact } = await import("@preact/preset-vite");
  await build({
    root: join(root, "scripts/perf-reference"),
    configFile: false,
    logLevel: "silent",
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: "es2020" },
  });
}

/* global window, document, MutationObserver, requestAnimationFrame -- installMarks, the waits and the tap timing run in the page */

/** Records, in the page's own clock, when the sign-in form and the first ride card appear. */
function installMarks(selectors) {
  const marks = {};
  window.__perfMarks = marks;
  const resources = (at) =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.responseEnd <= at)
      .map((entry) => ({ name: entry.name, encoded: entry.encodedBodySize, transfer: entry.transferSize }));
  const check = () => {
    const now = performance.now();
    if (marks.form === undefined && document.querySelector(selectors.form)) {
      marks.form = now;
      marks.formResources = resources(now);
    }
    if (marks.cards === undefined && document.querySelector(selectors.cards)) {
      marks.cards = now;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

async function newContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
    permissions: ["geolocation"],
    geolocation: POSITION,
  });
  await context.addInitScript(installMarks, SELECTORS);
  return context;
}

async function waitForMark(page, name) {
  await page.waitForFunction((key) => window.__perfMarks?.[key] !== undefined, name, { timeout: 60_000 });
  return page.evaluate(() => window.__perfMarks);
}

/** Gzipped size of every script the first screen loaded, as a server compressing at level 9 would send it. */
async function scriptGzip(resources) {
  let total = 0;
  for (const { name } of resources) {
    if (!new URL(name).pathname.endsWith(".js")) continue;
    const bytes = Buffer.from(await (await fetch(name)).arrayBuffer());
    total += gzipSync(bytes, { level: 9 }).length;
  }
  return total;
}

function wireBytes(resources) {
  return resources
    .filter(({ name }) => /\.(js|css)$/.test(new URL(name).pathname))
    .reduce((sum, { encoded }) => sum + encoded, 0);
}

/** Opening "/" in a fresh browser profile until the sign-in form is in the page. */
async function firstVisit(browser, baseURL) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(baseURL + "/");
    const marks = await waitForMark(page, "form");
    return {
      formMs: marks.form,
      scriptGzip: await scriptGzip(marks.formResources),
      wire: wireBytes(marks.formResources),
    };
  } finally {
    await context.close();
  }
}

/**
 * Waits for a ride card without taking a handle to it: a handle that `waitForSelector` returns
 * keeps its element alive through the DevTools protocol, and would show up as a detached card.
 */
function cardsShown(page) {
  return page.locator(CARD).first().waitFor({ timeout: 30_000 });
}

async function signIn(page, baseURL) {
  await page.goto(baseURL + "/login/");
  await page.getByLabel("E-mail de contato").fill("passageiro1@lumo.test");
  await page.getByLabel("Senha de acesso").fill(PASSWORD);
  await page.getByRole("button", { name: "Entrar", exact: true }).click();
  await cardsShown(page);
}

/** DOM nodes and listeners left behind per press of "Atualizar", and ride cards held while detached. */
async function leakPerReload(page) {
  const cdp = await page.context().newCDPSession(page);
  const counters = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return cdp.send("Memory.getDOMCounters");
  };
  const before = await counters();
  for (let i = 0; i < LEAK_RELOADS; i++) {
    const reply = page.waitForResponse((response) => response.url().includes("/api/rides/actives"));
    await page.getByRole("button", { name: "Atualizar" }).click();
    await reply;
    await cardsShown(page);
    await page.waitForTimeout(50);
  }
  const after = await counters();
  const detached = await detachedRideCards(cdp);
  await cdp.detach();
  return {
    nodes: (after.nodes - before.nodes) / LEAK_RELOADS,
    listeners: (after.jsEventListeners - before.jsEventListeners) / LEAK_RELOADS,
    detached,
  };
}

/** Ride cards the page still holds in memory although they are out of the document. */
async function detachedRideCards(cdp) {
  const { result: prototype } = await cdp.send("Runtime.evaluate", { expression: "HTMLElement.prototype" });
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: prototype.objectId });
  const { result, exceptionDetails } = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId,
    // The prototypes of the element classes are in the answer too; reading them throws.
    functionDeclaration: `function () {
      return this.filter((e) => {
        try {
          return !e.isConnected && (e.getAttribute("aria-label") || "").startsWith("Carona de ");
        } catch {
          return false;
        }
      }).length;
    }`,
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: objects.objectId });
  await cdp.send("Runtime.releaseObject", { objectId: prototype.objectId });
  if (exceptionDetails) throw new Error(`counting detached cards failed: ${exceptionDetails.text}`);
  return result.value;
}

/** Signed in once without throttling, then the app opened again at "/" until the ride cards show. */
async function repeatVisit(browser, baseURL, isApp) {
  const context = await newContext(browser);
  try {
    const warm = await context.newPage();
    if (isApp) await signIn(warm, baseURL);
    else await warm.goto(baseURL + "/");
    await cardsShown(warm);
    const leak = isApp ? await leakPerReload(warm) : undefined;
    // Let a service worker, where there is one, finish installing before the page goes.
    await warm.waitForTimeout(1500);
    await warm.close();
    const page = await context.newPage();
    await throttle(page);
    await page.goto(baseURL + "/");
    const marks = await waitForMark(page, "cards");
    return { cardsMs: marks.cards, leak };
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from a click on `tap` until the frame that first draws what `drawn` describes,
 * both in the page. `tap` and `until` are found by role and accessible name; `until` must show
 * too, or the figure fails.
 */
async function timeTap(page, tap, until, drawn) {
  const shown = await watchDrawn(page, until, drawn);
  const started = await clickAt(tap);
  return (await shown()) - started;
}

/** The round trip of one request to the same server from the same throttled page. */
function bareRequest(page) {
  return page.evaluate(async () => {
    const started = performance.now();
    await (await fetch("/health", { cache: "no-store" })).text();
    return performance.now() - started;
  });
}

/** Chooses a place in the ride editor through the place search, as a driver does. */
async function pickPlace(page, field, text, pick) {
  await page.getByRole("button", { name: new RegExp(`^${field}`) }).click();
  await page.getByRole("searchbox", { name: "Buscar" }).fill(text);
  await page.getByRole("list", { name: "Sugestões" }).getByRole("button", { name: pick }).click();
  await page.getByRole("button", { name: "Selecionar" }).click();
  await page.getByRole("heading", { name: "Formulário de carona" }).waitFor();
}

const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** A page of its own, and a switch between the throttling of the figures and none. */
async function switchablePage(browser) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await throttle(page);
  const slow = async (on) => {
    await cdp.send("Network.emulateNetworkConditions", on ? NETWORK : UNTHROTTLED);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: on ? CPU_SLOWDOWN : 1 });
  };
  await slow(false);
  return { context, page, slow };
}

/**
 * The steps that wait for the server after a tap, on demo data of their own, throttled as the
 * start-up figures are: "Nova carona" until the editor, "Criar carona" until "Parabéns", and
 * "Cofirmar" on the seat picker until the ride page shows the passenger; beside them, one bare
 * request from the same page. Signing in, filling the form and reaching each tap run unthrottled.
 */
async function tapVisit(browser) {
  const server = await startServer(join(root, "app/dist"));
  const figures = { request: [] };
  try {
    const driver = await switchablePage(browser);
    try {
      const { page, slow } = driver;
      await signInAs(page, server.baseURL, "motorista1@lumo.test");
      // The demo driver's upcoming ride goes first, so that nothing of theirs is unfinished.
      const upcoming = page.locator(CARD).filter({ hasText: "João Pereira" }).first();
      await upcoming.scrollIntoViewIfNeeded();
      const box = await upcoming.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await page.getByRole("dialog", { name: "Atenção" }).getByRole("button", { name: "Confirmar" }).click();
      await page.getByText("Carona deletada").waitFor();

      await slow(true);
      figures.request.push(await bareRequest(page));
      figures.openEditor = await timeTap(
        page,
        page.getByRole("button", { name: "Nova carona" }),
        page.getByRole("heading", { name: "Formulário de carona" }),
        { selector: "h1, h2, h3, h4, [role=heading]", text: "Formulário de carona" },
      );
      await slow(false);
      await pickPlace(page, "Partida", "paulista 1441", "Avenida Paulista, 1441");
      await pickPlace(page, "Destino", "faria lima 2581", "Avenida Brigadeiro Faria Lima, 2581");
      const date = page.getByLabel("Data da carona");
      await date.fill("");
      await date.pressSequentially("01062031");
      await page.getByLabel("Valor").fill("10");
      await page.getByLabel("Vagas disponíveis").fill("3");
      await slow(true);
      figures.saveRide = await timeTap(
        page,
        page.getByRole("button", { name: "Criar carona" }),
        page.getByRole("dialog", { name: "Parabéns" }),
        { selector: "[role=dialog], dialog", text: "Parabéns" },
      );
    } finally {
      await driver.context.close();
    }

    const passenger = await switchablePage(browser);
    try {
      const { page, slow } = passenger;
      await signInAs(page, server.baseURL, "passageiro1@lumo.test");
      await page.locator(CARD).filter({ hasText: "Ana Santos" }).filter({ hasText: "R$ 15,00" }).first().click();
      await page.getByRole("button", { name: "Entrar na carona" }).click();
      await slow(true);
      figures.request.push(await bareRequest(page));
      figures.claimSeat = await timeTap(
        page,
        page.getByRole("dialog", { name: "Escolher quantidade" }).getByRole("button", { name: "Cofirmar" }),
        page.getByRole("button", { name: "Deixar a carona" }),
        { selector: "button", text: "Deixar a carona" },
      );
    } finally {
      await passenger.context.close();
    }
    return figures;
  } finally {
    await server.stop();
  }
}

let watches = 0;

/**
 * Watches `page` for the frame that first draws what `drawn` describes: at least `count` (1 unless
 * given) visible elements under `selector` whose text or accessible label holds `text`. The page
 * marks it from its own DOM changes, since the runner's checks for a locator come at growing
 * intervals and would add their own delay. Answers a function that waits until `until` (the same
 * thing found by role and name) shows too, and answers the wall-clock milliseconds of that frame,
 * the same clock on every page of this machine.
 */
async function watchDrawn(page, until, drawn) {
  const key = `__drawnAt${++watches}`;
  const holdsAlready = await page.evaluate(
    ({ key, selector, text, count = 1 }) => {
      const holds = () =>
        [...document.querySelectorAll(selector)].filter(
          (element) =>
            (element.textContent.includes(text) || (element.getAttribute("aria-label") ?? "").includes(text)) &&
            element.checkVisibility(),
        ).length >= count;
      if (holds()) return true;
      const observer = new MutationObserver(() => {
        if (!holds()) return;
        observer.disconnect();
        requestAnimationFrame(() => (window[key] = Date.now()));
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      return false;
    },
    { key, ...drawn },
  );
  if (holdsAlready) throw new Error(`${drawn.selector} "${drawn.text}" is drawn before the step`);
  return async () => {
    await until.waitFor({ timeout: 30_000 });
    await page.waitForFunction((name) => window[name] !== undefined, key, { timeout: 30_000 });
    return page.evaluate((name) => window[name], key);
  };
}

/** Clicks `tap` inside its page and answers the wall-clock milliseconds of the click. */
async function clickAt(tap) {
  await tap.waitFor();
  return tap.evaluate((element) => {
    const at = Date.now();
    element.click();
    return at;
  });
}

/** Wall-clock milliseconds at which `page` sends its next request to add a passenger, the seat change itself. */
function seatRequestAt(page) {
  return page
    .waitForRequest((request) => request.url().includes("/api/rides/add_passenger/"), { timeout: 30_000 })
    .then(() => Date.now());
}

/** Signs in and waits until the page's push stream is open. */
async function signInListening(page, baseURL, email) {
  const stream = page.waitForRequest((request) => request.url().includes("/push/v1/stream?token="));
  await signInAs(page, baseURL, email);
  await stream;
}

/**
 * What one phone does until another phone's open app shows it, both throttled as the start-up
 * figures are, on demo data of their own: the driver's invitation from the passenger sheet
 * until the passenger's app asks her to accept it, and her join from the seat picker until the
 * driver's open ride page shows the seat taken, each from the moment the seat change leaves the
 * phone and from the tap (which adds what the phone checks before sending it). Beside them, one
 * bare request from each page. Signing in and reaching each tap run unthrottled.
 */
async function liveVisit(browser) {
  const server = await startServer(join(root, "app/dist"));
  const figures = { request: [] };
  const driver = await switchablePage(browser);
  const passenger = await switchablePage(browser);
  const both = (on) => Promise.all([driver.slow(on), passenger.slow(on)]);
  try {
    await signInListening(driver.page, server.baseURL, "motorista1@lumo.test");
    await signInListening(passenger.page, server.baseURL, "passageiro1@lumo.test");
    const d = driver.page;
    const p = passenger.page;

    await d.getByRole("tab", { name: "Minha Carona" }).click();
    await d.getByRole("button", { name: "Passageiros" }).click();
    await d.getByRole("dialog", { name: "Passageiros" }).getByRole("button", { name: "Adicionar passageiro" }).click();
    const search = d.getByRole("dialog", { name: "Buscar usuário" });
    await search.getByPlaceholder("Insira o nome").pressSequentially("Mari");
    await search.getByRole("button", { name: /Mariana Costa/ }).click();
    await both(true);
    figures.request.push(await bareRequest(d), await bareRequest(p));
    const invitation = p.getByRole("dialog", { name: "Atenção" }).getByText(/Você foi inserido na carona/);
    const invitationShown = (
      await watchDrawn(p, invitation, { selector: "[role=dialog], dialog", text: "Você foi inserido na carona" })
    )();
    const invitationSent = seatRequestAt(d);
    const invited = await clickAt(
      d.getByRole("dialog", { name: "Escolher quantidade" }).getByRole("button", { name: "Cofirmar" }),
    );
    figures.invitationTap = (await invitationShown) - invited;
    figures.invitation = (await invitationShown) - (await invitationSent);
    await both(false);
    await p.getByRole("dialog", { name: "Atenção" }).getByRole("button", { name: "Rejeitar" }).click();
    await p.getByText("Removido da carona").waitFor();

    await d.goto(server.baseURL + "/home/ride/all_rides");
    await cardsShown(d);
    await d.locator(CARD).filter({ hasText: "João Pereira" }).first().click();
    const taken = (page) => page.getByRole("list", { name: "Vagas" }).getByRole("listitem", { name: /: ocupada$/ });
    // Lucas holds one seat of the demo ride.
    await taken(d).first().waitFor();
    await p.locator(CARD).filter({ hasText: "João Pereira" }).first().click();
    await p.getByRole("button", { name: "Entrar na carona" }).click();
    await both(true);
    figures.request.push(await bareRequest(d), await bareRequest(p));
    const joinShown = (
      await watchDrawn(d, taken(d).nth(1), {
        selector: 'ul[aria-label="Vagas"] li',
        text: ": ocupada",
        count: 2,
      })
    )();
    const joinSent = seatRequestAt(p);
    const joined = await clickAt(
      p.getByRole("dialog", { name: "Escolher quantidade" }).getByRole("button", { name: "Cofirmar" }),
    );
    figures.joinTap = (await joinShown) - joined;
    figures.join = (await joinShown) - (await joinSent);
    return figures;
  } finally {
    await driver.context.close();
    await passenger.context.close();
    await server.stop();
  }
}

/**
 * A message from one phone until the other phone's open conversation shows it, both throttled
 * as the start-up figures are, on demo data of their own: Lucas, on João's ride, and João write
 * in turn, each from the moment the message leaves the phone and from the tap on "Enviar".
 * Beside them, one bare request from each page. Signing in and opening the conversation run
 * unthrottled.
 */
async function chatVisit(browser) {
  const server = await startServer(join(root, "app/dist"));
  const figures = { request: [], message: [], messageTap: [] };
  const driver = await switchablePage(browser);
  const passenger = await switchablePage(browser);
  const both = (on) => Promise.all([driver.slow(on), passenger.slow(on)]);
  try {
    await signInListening(driver.page, server.baseURL, "motorista1@lumo.test");
    await signInListening(passenger.page, server.baseURL, "passageiro2@lumo.test");
    const d = driver.page;
    const p = passenger.page;
    await p.getByRole("tab", { name: "Minha Carona" }).click();
    await p.getByRole("button", { name: "Passageiros" }).waitFor();
    await p.getByRole("button", { name: "Enviar mensagem ao motorista" }).click();
    await p.getByRole("textbox", { name: "Mensagem" }).waitFor();
    await d.goto(server.baseURL + new URL(p.url()).pathname);
    await d.getByRole("textbox", { name: "Mensagem" }).waitFor();
    const log = (page) => page.getByRole("log", { name: "Mensagens" });
    const sentAt = (page) =>
      page
        .waitForRequest((request) => request.method() === "POST" && request.url().includes("/api/chats/"), {
          timeout: 30_000,
        })
        .then(() => Date.now());
    await both(true);
    figures.request.push(await bareRequest(d), await bareRequest(p));
    for (let i = 0; i < CHAT_MESSAGES * 2; i++) {
      const [from, to] = i % 2 === 0 ? [p, d] : [d, p];
      const text = `Mensagem de teste ${i + 1}`;
      await from.getByRole("textbox", { name: "Mensagem" }).fill(text);
      const shown = (
        await watchDrawn(to, log(to).getByText(text, { exact: true }), { selector: "[role=log]", text })
      )();
      const sent = sentAt(from);
      const tapped = await clickAt(from.getByRole("button", { name: "Enviar" }));
      figures.messageTap.push((await shown) - tapped);
      figures.message.push((await shown) - (await sent));
    }
    figures.request.push(await bareRequest(d), await bareRequest(p));
    return figures;
  } finally {
    await driver.context.close();
    await passenger.context.close();
    await server.stop();
  }
}

async function signInAs(page, baseURL, email) {
  await page.goto(baseURL + "/login/");
  await page.getByLabel("E-mail de contato").fill(email);
  await page.getByLabel("Senha de acesso").fill(PASSWORD);
  await page.getByRole("button", { name: "Entrar", exact: true }).click();
  await cardsShown(page);
}

async function startChromium(port, userDataDir) {
  const child = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${userDataDir}`,
      "about:blank",
    ],
    // A group of its own, so the renderers end with it.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  await new Promise((resolve, reject) => {
    let text = "";
    child.stderr.on("data", (chunk) => {
      text += chunk;
      if (text.includes("DevTools listening on")) resolve();
    });
    child.once("exit", () => reject(new Error(`chromium exited:\n${text}`)));
  });
  return child;
}

/** Lighthouse's mobile run (simulated slow 4G and 4x CPU) with a fresh browser each time. */
async function lighthouseRun(url) {
  const { default: lighthouse } = await import("lighthouse");
  const port = await freePort();
  const userDataDir = mkdtempSync(join(tmpdir(), "lumo-lh-"));
  const child = await startChromium(port, userDataDir);
  try {
    const result = await lighthouse(url, {
      port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance", "accessibility"],
    });
    const lhr = result.lhr;
    return {
      performance: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      tbt: Math.round(lhr.audits["total-blocking-time"].numericValue),
    };
  } finally {
    const exited = new Promise((resolve) => (child.exitCode === null ? child.once("exit", resolve) : resolve()));
    process.kill(-child.pid, "SIGKILL");
    await exited;
    rmSync(userDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const seconds = (ms) => (ms / 1000).toFixed(2) + " s";
const kib = (bytes) => (bytes / 1024).toFixed(1) + " KiB";
const plain = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(1));

function row(label, app, reference, format) {
  if (app.length === 0) return `| ${label} | not measured | — | — |`;
  const a = stats(app);
  const cell = (s) => `${format(s.min)} / ${format(s.median)} / ${format(s.max)}`;
  if (reference === undefined) return `| ${label} | ${cell(a)} | — | — |`;
  const r = stats(reference);
  const ratio = r.median === 0 ? "—" : (a.median / r.median).toFixed(2) + "×";
  return `| ${label} | ${cell(a)} | ${cell(r)} | ${ratio} |`;
}

async function main() {
  const referenceDir = mkdtempSync(join(tmpdir(), "lumo-perf-ref-"));
  await buildReference(referenceDir);
  const app = await startServer(join(root, "app/dist"));
  const reference = await startServer(referenceDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  const runs = { app: [], reference: [] };
  try {
    for (let i = 0; i < RUNS && !ONLY_TAPS && !ONLY_LIVE && !ONLY_CHAT; i++) {
      // Alternated, so a busy moment of the machine falls on both sides alike.
      const first = (baseURL) => (ONLY_REPEAT ? {} : firstVisit(browser, baseURL));
      const a = { ...(await first(app.baseURL)), ...(await repeatVisit(browser, app.baseURL, true)) };
      const r = { ...(await first(reference.baseURL)), ...(await repeatVisit(browser, reference.baseURL, false)) };
      runs.app.push(a);
      runs.reference.push(r);
      const form = ONLY_REPEAT ? "" : `login form ${seconds(a.formMs)}, `;
      console.error(`run ${i + 1}/${RUNS}: ${form}ride cards ${seconds(a.cardsMs)}`);
    }
    const taps = [];
    for (let i = 0; i < RUNS && (ONLY === undefined || ONLY_TAPS); i++) {
      taps.push(await tapVisit(browser));
      const t = taps.at(-1);
      console.error(
        `taps ${i + 1}/${RUNS}: editor ${seconds(t.openEditor)}, saved ${seconds(t.saveRide)}, seat ${seconds(t.claimSeat)}`,
      );
    }
    const live = [];
    for (let i = 0; i < RUNS && (ONLY === undefined || ONLY_LIVE); i++) {
      live.push(await liveVisit(browser));
      const l = live.at(-1);
      console.error(
        `live ${i + 1}/${RUNS}: invitation ${seconds(l.invitation)}, join ${seconds(l.join)} (sent to shown)`,
      );
    }
    const chats = [];
    for (let i = 0; i < RUNS && (ONLY === undefined || ONLY_CHAT); i++) {
      chats.push(await chatVisit(browser));
      console.error(`chat ${i + 1}/${RUNS}: messages ${chats.at(-1).message.map(seconds).join(", ")} (sent to shown)`);
    }
    const lighthouse = { app: [], reference: [] };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      lighthouse.app.push(await lighthouseRun(app.baseURL + "/login/"));
      lighthouse.reference.push(await lighthouseRun(reference.baseURL + "/"));
      console.error(`lighthouse ${i + 1}/${LIGHTHOUSE_RUNS}: performance ${lighthouse.app.at(-1).performance}`);
    }

    const pick = (side, key) => runs[side].map((run) => run[key]).filter((value) => value !== undefined);
    const lh = (side, key) => lighthouse[side].map((run) => run[key]);
    const leak = (key) => runs.app.map((run) => run.leak[key]);
    console.log(
      `\n${RUNS} runs, Chromium with ${NETWORK.latency} ms latency, 1.6 Mbps down, ${CPU_SLOWDOWN}x CPU slowdown`,
    );
    console.log(`Lighthouse: ${LIGHTHOUSE_RUNS} mobile runs. Cells are min / median / max; ratio of medians.\n`);
    console.log("| figure | app | bare Vite + Preact page | ratio |");
    console.log("|---|---|---|---|");
    console.log(
      row(
        'opening "/" until the login form shows, first visit',
        pick("app", "formMs"),
        pick("reference", "formMs"),
        seconds,
      ),
    );
    console.log(
      row(
        "opening the app until ride cards show, signed in, repeat visit",
        pick("app", "cardsMs"),
        pick("reference", "cardsMs"),
        seconds,
      ),
    );
    console.log(row("first-screen script, gzip", pick("app", "scriptGzip"), pick("reference", "scriptGzip"), kib));
    console.log(
      row(
        "script and CSS as sent over the wire for the first screen",
        pick("app", "wire"),
        pick("reference", "wire"),
        kib,
      ),
    );
    console.log(
      row("Lighthouse mobile performance, login page", lh("app", "performance"), lh("reference", "performance"), plain),
    );
    console.log(
      row("Lighthouse total blocking time, login page (ms)", lh("app", "tbt"), lh("reference", "tbt"), plain),
    );
    console.log(
      row("Lighthouse accessibility, login page", lh("app", "accessibility"), lh("reference", "accessibility"), plain),
    );
    console.log(
      row(
        `DOM nodes left behind per reload of the ride list (${LEAK_RELOADS} reloads)`,
        leak("nodes"),
        undefined,
        plain,
      ),
    );
    console.log(row("event listeners left behind per reload of the ride list", leak("listeners"), undefined, plain));
    console.log(row(`detached ride cards held after ${LEAK_RELOADS} reloads`, leak("detached"), undefined, plain));
    const tap = (key) => taps.map((run) => run[key]);
    const request = taps.flatMap((run) => run.request);
    console.log("\n| after a tap, throttled alike | app | one bare request to the server | ratio |");
    console.log("|---|---|---|---|");
    console.log(row('"Nova carona" until the editor shows', tap("openEditor"), request, seconds));
    console.log(row('"Criar carona" until "Parabéns" shows', tap("saveRide"), request, seconds));
    console.log(
      row('"Cofirmar" on the seat picker until the ride page shows the passenger', tap("claimSeat"), request, seconds),
    );
    const other = (key) => live.map((run) => run[key]);
    const floor = live.flatMap((run) => run.request);
    console.log("\n| from one phone to another, both throttled alike | app | one bare request to the server | ratio |");
    console.log("|---|---|---|---|");
    console.log(
      row(
        "an invitation, sent, until the passenger's open app asks her to accept it",
        other("invitation"),
        floor,
        seconds,
      ),
    );
    console.log(row('the same from the driver\'s "Cofirmar"', other("invitationTap"), floor, seconds));
    console.log(
      row("a join, sent, until the driver's open ride page shows the seat taken", other("join"), floor, seconds),
    );
    console.log(row('the same from the passenger\'s "Cofirmar"', other("joinTap"), floor, seconds));
    const chatFloor = chats.flatMap((run) => run.request);
    console.log(
      "\n| from one phone's conversation to another's, both throttled alike | app | one bare request to the server | ratio |",
    );
    console.log("|---|---|---|---|");
    console.log(
      row(
        "a message, sent, until the other's open conversation shows it",
        chats.flatMap((run) => run.message),
        chatFloor,
        seconds,
      ),
    );
    console.log(
      row(
        'the same from the tap on "Enviar"',
        chats.flatMap((run) => run.messageTap),
        chatFloor,
        seconds,
      ),
    );
  } finally {
    await browser.close();
    await app.stop();
    await reference.stop();
    rmSync(referenceDir, { recursive: true, force: true });
  }
}

await main();
