/*
 * Checks when the notification consent shows its card, when it turns to the browser and what it
 * keeps on the device. Each case starts from a combination of stored answer, current browser
 * permission, prompt result and card result, then calls offer, start, turnOn or turnOff. The
 * outcome is read from the in-memory store, the fake's counters and the enabled flag. A stored
 * answer and the browser's permission are separate inputs, and several cases differ in just one of
 * them.
 */
import { describe, expect, it, vi } from "vitest";
import { FakePushMessaging } from "../../platform/push/FakePushMessaging";
import type { PushPermission } from "../../platform/push/PushMessaging";
import { NOTIFICATIONS_ANSWER_KEY, NOTIFICATIONS_WHY, NotificationConsent } from "./NotificationConsent";

/** A consent on an in-memory store, with the browser's answer so far and the one it gives when asked. */
function setup(options: { before?: PushPermission; prompt?: PushPermission; stored?: string; card?: boolean } = {}) {
  const messaging = new FakePushMessaging();
  // The permission read without asking; "default" is the one value that lets an offer reach the
  // card.
  messaging.current = options.before ?? "default";
  messaging.permission = options.prompt ?? "granted";
  // Without a stored option the key is absent, which the consent reads as never answered.
  const data = new Map<string, unknown>(options.stored ? [[NOTIFICATIONS_ANSWER_KEY, options.stored]] : []);
  const storage = {
    get: async <T>(key: string) => data.get(key) as T | undefined,
    put: async (key: string, value: unknown) => void data.set(key, value),
  };
  // Resolves to true for yes, false for no and undefined for a dismissed card, which is also the
  // result when a case gives no card.
  const showDialog = vi.fn(async () => options.card);
  const showWarning = vi.fn();
  const consent = new NotificationConsent({ messaging, storage, dialogs: { showDialog }, messages: { showWarning } });
  return { consent, messaging, data, showDialog, showWarning };
}

describe("the offer when notifications first matter", () => {
  it("says what for, and asks the browser only after a yes", async () => {
    const { consent, messaging, data, showDialog } = setup({ card: true });
    await consent.offer();
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ description: NOTIFICATIONS_WHY }));
    expect(messaging.permissionRequests).toBe(1);
    // turnOn writes the answer before it asks the browser, so the yes is kept whatever the prompt
    // returns.
    expect(data.get(NOTIFICATIONS_ANSWER_KEY)).toBe("on");
    expect(consent.enabled).toBe(true);
    // The stored "on" now ends the offer before the dialog.
    await consent.offer();
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it("keeps a no and never offers again, on this consent or the next one on the device", async () => {
    const first = setup({ card: false });
    await first.consent.offer();
    expect(first.messaging.permissionRequests).toBe(0);
    expect(first.data.get(NOTIFICATIONS_ANSWER_KEY)).toBe("off");
    await first.consent.offer();
    expect(first.showDialog).toHaveBeenCalledTimes(1);

    // A fresh consent with a new fake: only the stored "off" carries over. The permission is still
    // "default" and the card would say yes, so the answer alone has to stop the offer.
    const later = setup({ stored: "off", card: true });
    await later.consent.offer();
    expect(later.showDialog).not.toHaveBeenCalled();
    expect(later.messaging.permissionRequests).toBe(0);
  });

  it("offers again after the card is dismissed without an answer", async () => {
    const { consent, showDialog, data } = setup({ card: undefined });
    await consent.offer();
    await consent.offer();
    expect(showDialog).toHaveBeenCalledTimes(2);
    // Nothing is written for a dismissal, and that is what leaves the next offer open.
    expect(data.has(NOTIFICATIONS_ANSWER_KEY)).toBe(false);
  });

  it("shows one card for offers made at the same time", async () => {
    const { consent, showDialog } = setup({ card: true });
    // Both calls run before the first has read the store, so a check of the stored answer could
    // not stop the second; it gets the promise of the offer in progress instead.
    await Promise.all([consent.offer(), consent.offer()]);
    expect(showDialog).toHaveBeenCalledTimes(1);
  });

  it.each<PushPermission>(["granted", "denied"])(
    "asks nothing of a browser that already answered %s",
    async (before) => {
      // No answer is stored, so the browser's permission alone has to end the offer.
      const { consent, showDialog, messaging } = setup({ before, card: true });
      await consent.offer();
      expect(showDialog).not.toHaveBeenCalled();
      expect(messaging.permissionRequests).toBe(0);
    },
  );
});

describe("sign-in", () => {
  // Registration needs a "granted" permission and no stored "off". A missing answer counts as
  // consent when the browser already allows, while a stored "on" does not outweigh a block.
  it.each([
    { case: "never asked", before: "default" as const, stored: undefined, registers: false },
    { case: "allowed before this version", before: "granted" as const, stored: undefined, registers: true },
    { case: "said yes", before: "granted" as const, stored: "on", registers: true },
    { case: "turned off in the profile", before: "granted" as const, stored: "off", registers: false },
    { case: "blocked in the browser", before: "denied" as const, stored: "on", registers: false },
  ])("$case: registers $registers, without any card", async ({ before, stored, registers }) => {
    const { consent, messaging, showDialog } = setup({ before, stored });
    await consent.start();
    expect(showDialog).not.toHaveBeenCalled();
    // The browser does not prompt once it has an answer: the request only registers the device.
    expect(messaging.permissionRequests).toBe(registers ? 1 : 0);
    // In the registering rows the flag follows the result of the request, which is "granted" by
    // default here.
    expect(consent.enabled).toBe(registers);
  });
});

describe("the profile switch", () => {
  it("turns on after a no, asking the browser then", async () => {
    const { consent, messaging, data } = setup({ stored: "off" });
    // The stored "off" ends start before any request, so the single request counted below belongs
    // to turnOn.
    await consent.start();
    expect(consent.enabled).toBe(false);
    await consent.turnOn();
    expect(messaging.permissionRequests).toBe(1);
    expect(consent.enabled).toBe(true);
    expect(data.get(NOTIFICATIONS_ANSWER_KEY)).toBe("on");
  });

  it("stays off with a warning when the browser blocks them", async () => {
    // The browser has not answered yet and refuses when asked, so turnOn itself meets the refusal.
    const { consent, showWarning } = setup({ prompt: "denied" });
    await consent.turnOn();
    // The flag follows the browser's result, not the "on" that turnOn has just stored.
    expect(consent.enabled).toBe(false);
    expect(showWarning).toHaveBeenCalledTimes(1);
  });

  it("turns off: the server forgets the device and no offer comes back", async () => {
    const { consent, messaging, data, showDialog } = setup({ before: "granted", card: true });
    // Registers first, so that turnOff has an enabled switch to turn off.
    await consent.start();
    await consent.turnOff();
    expect(consent.enabled).toBe(false);
    // Counts the calls to stopNotifications, which turnOff makes after storing the "off"; a
    // failure there would not lose the answer.
    expect(messaging.stops).toBe(1);
    expect(data.get(NOTIFICATIONS_ANSWER_KEY)).toBe("off");
    // The card would answer yes, but the stored "off" makes the offer return before showing it.
    await consent.offer();
    expect(showDialog).not.toHaveBeenCalled();
  });
});
