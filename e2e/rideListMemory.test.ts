import type { CDPSession, Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.js";

test.use({ permissions: ["geolocation"], geolocation: { latitude: -23.6436, longitude: -46.6416 } });

const RELOADS = 20;

/**
 * Ride cards still held in memory although they are out of the document, counted over every
 * element of the page's heap after a full garbage collection.
 */
async function detachedRideCards(page: Page, cdp: CDPSession): Promise<number> {
  await page.requestGC();
  const { result: prototype } = await cdp.send("Runtime.evaluate", { expression: "HTMLElement.prototype" });
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: prototype.objectId! });
  const { result, exceptionDetails } = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId!,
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
  await cdp.send("Runtime.releaseObject", { objectId: objects.objectId! });
  expect(exceptionDetails).toBeUndefined();
  return result.value as number;
}

test("twenty reloads of the ride list leave no detached ride card behind", async ({ page }) => {
  await signIn(page, "passageiro1@lumo.test");
  const cards = page.getByRole("list", { name: "Caronas" }).getByRole("button", { name: /^Carona de / });
  await expect(cards.first()).toBeVisible();
  const shownCards = await cards.count();
  const cdp = await page.context().newCDPSession(page);

  for (let i = 0; i < RELOADS; i++) {
    const reply = page.waitForResponse((response) => response.url().includes("/api/rides/actives"));
    await page.getByRole("button", { name: "Atualizar" }).click();
    await reply;
    await expect(cards).toHaveCount(shownCards);
  }

  // Locators hold no element, so whatever is left is held by the app itself.
  expect(await detachedRideCards(page, cdp)).toBe(0);
});
