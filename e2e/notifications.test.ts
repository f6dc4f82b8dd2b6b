import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });
// The journey joins and leaves a demo ride: it runs on demo data of its own.
test.use({ companionKey: "notifications" });

const WHY = "Para avisar quando o motorista responder ou a carona mudar";

/**
 * A browser whose own prompt was never shown (headless Chromium answers "denied" for a permission
 * not granted), which counts its prompts and answers `answer` to them.
 */
async function unansweredBrowser(page: Page, answer: NotificationPermission): Promise<() => Promise<number>> {
  await page.addInitScript((answer) => {
    const state = window as unknown as { promptCount: number; permission: NotificationPermission };
    state.promptCount = 0;
    state.permission = "default";
    Object.defineProperty(Notification, "permission", { get: () => state.permission });
    Notification.requestPermission = () => {
      state.promptCount++;
      state.permission = answer;
      return Promise.resolve(answer);
    };
  }, answer);
  return () => page.evaluate(() => (window as unknown as { promptCount: number }).promptCount);
}

/** The first step of the Web Push registration: the server's key. */
const asksWebPushKey = (url: string) => url.includes("/push/v1/web_push_key");

async function joinAnasRide(page: Page): Promise<void> {
  await page
    .getByRole("list", { name: "Caronas" })
    .getByRole("button", { name: /^Carona de / })
    .filter({ hasText: "Ana Santos" })
    .filter({ hasText: "R$ 15,00" })
    .click();
  await page.getByRole("button", { name: "Entrar na carona" }).click();
  await page.getByRole("dialog", { name: "Escolher quantidade" }).getByRole("button", { name: "Cofirmar" }).click();
  await expect(page.getByRole("button", { name: "Deixar a carona" })).toBeVisible({ timeout: 10_000 });
}

async function leaveRide(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Deixar a carona" }).click();
  await page.getByRole("dialog", { name: "Atenção" }).getByRole("button", { name: "Confirmar" }).click();
  await expect(page.getByRole("button", { name: "Entrar na carona" })).toBeVisible({ timeout: 10_000 });
}

test.describe("notification permission", () => {
  test("is not asked at sign-in, is offered with its reason at the first join, and a no is kept", async ({ page }) => {
    const prompts = await unansweredBrowser(page, "granted");
    await signIn(page, "passageiro1@lumo.test");
    // Long enough for the home shell's start-up, which used to ask here.
    await page.waitForTimeout(1500);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await prompts()).toBe(0);

    await joinAnasRide(page);
    const offer = page.getByRole("dialog", { name: "Notificações" });
    await expect(offer).toContainText(WHY);
    await offer.getByRole("button", { name: "Agora não" }).click();
    await expect(offer).toHaveCount(0);
    expect(await prompts()).toBe(0);

    // Joining again, after a reload, offers nothing.
    await leaveRide(page);
    await page.getByRole("button", { name: "Voltar" }).click();
    await page.reload();
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await joinAnasRide(page);
    await page.waitForTimeout(500);
    await expect(offer).toHaveCount(0);
    expect(await prompts()).toBe(0);
    await leaveRide(page);

    // The profile's switch turns them on after the no, and asks the browser then.
    await page.getByRole("button", { name: "Voltar" }).click();
    await page.getByRole("tab", { name: "Perfil" }).click();
    const toggle = page.getByRole("switch", { name: "Notificações" });
    await expect(toggle).not.toBeChecked();
    const registering = page.waitForRequest((request) => asksWebPushKey(request.url()));
    await toggle.click();
    await expect.poll(prompts).toBe(1);
    await registering;
    await expect(toggle).toBeChecked();
  });

  test("a device that already allowed them registers for Web Push at sign-in as before, and the switch turns it off", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["notifications"]);
    const registering = page.waitForRequest((request) => asksWebPushKey(request.url()));
    await signIn(page, "passageiro1@lumo.test");
    await registering;
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("tab", { name: "Perfil" }).click();
    const toggle = page.getByRole("switch", { name: "Notificações" });
    await expect(toggle).toBeChecked();
    const removed = page.waitForRequest(
      (request) => request.method() === "DELETE" && request.url().includes("/push/v1/subscriptions/"),
    );
    await toggle.click();
    await removed;
    await expect(toggle).not.toBeChecked();

    // Turned off, the next start does not register the device again.
    const again: string[] = [];
    page.on("request", (request) => {
      if (asksWebPushKey(request.url())) again.push(request.url());
    });
    await page.reload();
    await expect(page.getByRole("heading", { name: "Próximas caronas" })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(again).toEqual([]);
  });
});
