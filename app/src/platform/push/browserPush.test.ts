/*
 * Exercises the two ways `show` can put up a notification: through a service worker registration
 * when there is one, otherwise with the window's own Notification class. Each test builds its own
 * fake window and worker container, awaits `show`, then checks what the fakes recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { browserNotifications } from "./browserPush";
import type { NotificationPayload } from "./pushProtocol";

const payload: NotificationPayload = {
  id: "9",
  message: { data: { kind: "chat_message", chat_ride: "12" } },
  handled: true,
};
const text = { title: "João Carlos Pereira", body: "Chego em 5 minutos" };

/** A window whose Notification class keeps what it made. */
function windowWithNotifications() {
  // Filled by the constructor below, so an empty list proves the page built no notification
  // itself.
  const made: Array<{ title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }> =
    [];
  class FakeNotification {
    static permission = "granted";
    static requestPermission = async () => "granted";
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      made.push(this);
    }
  }
  // Holds just the two members `browserNotifications` touches, hence the cast through `unknown`.
  const window = { Notification: FakeNotification, focus: vi.fn() } as unknown as Window;
  return { window, made };
}

describe("browserNotifications", () => {
  it("shows through the service worker's registration, with the data the worker's own notifications carry", async () => {
    const { window, made } = windowWithNotifications();
    const showNotification = vi.fn(async () => undefined);
    const worker = { getRegistration: async () => ({ showNotification }) } as unknown as ServiceWorkerContainer;
    const tapped = vi.fn();
    await browserNotifications(window, worker)!.show(text, payload, tapped);
    // The tag comes from the payload's id: "9" gives "push-9".
    expect(showNotification).toHaveBeenCalledWith(text.title, { body: text.body, data: payload, tag: "push-9" });
    expect(made).toEqual([]);
  });

  it("without a registration shows the page's own notification, whose tap raises the app and hands the tap over", async () => {
    const { window, made } = windowWithNotifications();
    const worker = { getRegistration: async () => undefined } as unknown as ServiceWorkerContainer;
    const tapped = vi.fn();
    await browserNotifications(window, worker)!.show(text, payload, tapped);
    const [shown] = made;
    // `toMatchObject` ignores extra properties, so the tag goes unchecked here.
    expect(shown).toMatchObject({ title: text.title, options: { body: text.body, data: payload } });
    expect(tapped).not.toHaveBeenCalled();
    // The fake fires no click events, so the handler `show` assigned is called by hand.
    shown!.onclick!();
    expect(shown!.close).toHaveBeenCalled();
    expect(window.focus).toHaveBeenCalled();
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
