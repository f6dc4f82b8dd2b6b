import {
  test as base,
  expect,
  type Browser,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startFakeUpstreams, type FakeUpstreams } from "./fakeUpstreams.js";

export const SEED_PASSWORD = "demo-senha-123";

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`companion server exited:\n${output()}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`companion server did not start:\n${output()}`);
}

export interface CompanionServer {
  baseURL: string;
  dataDir: string;
}

/**
 * Starts a companion server process on a free port with the tests' settings, `env` on top, and
 * answers once it is up. The caller owns `dataDir` and stops the process.
 */
export async function startCompanion(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ baseURL: string; stop: () => Promise<void> }> {
  const port = await freePort();
  let log = "";
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      SEED_PASSWORD,
      TEST_SETUP: "1",
      PACKAGE_NAME: "br.com.lumo.caronas.teste",
      TILE_URL: `http://127.0.0.1:${port}/tiles-off/{z}/{x}/{y}.png`,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (chunk) => (log += chunk));
  child.stderr?.on("data", (chunk) => (log += chunk));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill("SIGTERM");
      await exited;
    }
  };
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(`${baseURL}/health`, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseURL, stop };
}

/**
 * Every worker gets its own companion server on a free port with a temporary data folder. A
 * worker runs file after file, so a file whose journeys change the demo data names a
 * `companionKey` of its own (`test.use({ companionKey: "…" })`): it then runs in a worker, with
 * fresh demo data, of its own.
 */
export const test = base.extend<
  object,
  { companion: CompanionServer; companionKey: string; companionEnv: Record<string, string> }
>({
  companionKey: ["shared", { scope: "worker", option: true }],
  /**
   * Settings of the worker's server beyond the tests' own; "{upstream}" in a value stands for the
   * fake outside services of `fakeUpstreams.ts`, started for that server.
   */
  companionEnv: [{}, { scope: "worker", option: true }],
  companion: [
    async ({ companionKey, companionEnv }, use) => {
      // Read only to tie the server to the key: another key is another worker and server.
      void companionKey;
      const wantsUpstreams = Object.values(companionEnv).some((value) => value.includes("{upstream}"));
      const upstreams: FakeUpstreams | undefined = wantsUpstreams ? await startFakeUpstreams() : undefined;
      const extraEnv = Object.fromEntries(
        Object.entries(companionEnv).map(([key, value]) => [key, value.replaceAll("{upstream}", upstreams?.url ?? "")]),
      );
      const dataDir = mkdtempSync(join(tmpdir(), "lumo-e2e-"));
      try {
        const server = await startCompanion(dataDir, { SEED: "1", ...extraEnv });
        try {
          await use({ baseURL: server.baseURL, dataDir });
        } finally {
          await server.stop();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
        await upstreams?.close();
      }
    },
    { scope: "worker" },
  ],
  baseURL: async ({ companion }, use) => {
    await use(companion.baseURL);
  },
});

/**
 * Signs a demo account in through the login form, as a person would. Unless told that the
 * sign-in is refused (`arrives: false`), waits until the home page shows the ride list.
 */
export async function signIn(
  page: Page,
  email: string,
  options: { password?: string; arrives?: boolean } = {},
): Promise<void> {
  await page.goto("/login/");
  await page.getByLabel("E-mail de contato").fill(email);
  await page.getByLabel("Senha de acesso").fill(options.password ?? SEED_PASSWORD);
  await page.getByRole("button", { name: "Entrar", exact: true }).click();
  if (options.arrives === false) return;
  await expect(page).toHaveURL(/\/home\/ride\/all_rides$/);
  await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
}

/**
 * Holds a finger on `target` long enough for the app's long press, as a person would: the press
 * lands `across` of the way along the element (its middle unless told), at half its height.
 */
export async function longPress(page: Page, target: Locator, across = 0.5): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width * across, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** What every phone of these journeys is: its screen, touch, language and zone. */
export const PHONE_SHAPE: BrowserContextOptions = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  locale: "pt-BR",
  timezoneId: "America/Sao_Paulo",
};

/** Another phone on the same server: a browser context of its own, with a page open in it. */
export async function anotherPhone(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_SHAPE, baseURL, ...options });
  return context.newPage();
}

export { expect };
