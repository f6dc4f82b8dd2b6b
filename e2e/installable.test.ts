import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.js";

/** Waits until a service worker of the app is active for the page's origin. */
async function workerActive(page: Page): Promise<void> {
  // `ready` never rejects: if no worker becomes active, the wait ends only with the test's
  // timeout.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test.describe("installable app", () => {
  test("passes Chromium's installability check once its service worker runs", async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Chromium refuses to install from a profile that keeps nothing, as every test context is.
    const profile = mkdtempSync(join(tmpdir(), "lumo-install-"));
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/");
      await expect(page.getByRole("textbox", { name: "E-mail de contato" })).toBeVisible();
      await workerActive(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      const { url } = await cdp.send("Page.getAppManifest");
      expect(new URL(url).pathname).toBe("/manifest.webmanifest");
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("a repeat visit opens offline to the no-connection page, not the browser's error", async ({ page, context }) => {
    await page.goto("/");
    await expect(page.getByRole("textbox", { name: "E-mail de contato" })).toBeVisible();
    await workerActive(page);

    await context.setOffline(true);
    await page.goto("/");
    await expect(page.getByRole("img", { name: "Lumo Caronas" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Falha ao estabelecer conexão" })).toBeVisible();

    // Back online, the page goes on by itself, with no tap on "Tentar novamente".
    await context.setOffline(false);
    await expect(page.getByRole("textbox", { name: "E-mail de contato" })).toBeVisible();
  });
});
