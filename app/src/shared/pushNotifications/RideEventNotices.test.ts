/*
 * Checks how a push message about a ride turns into effects: an event told to the ride's
 * subscribers, a text shown, a page opened, the user read again. The tables drive the real notices
 * object with mocked collaborators, first for messages that are news, then for tapped notices the
 * open app had already taken. The last test joins the same object to the push driver through a
 * fake messaging source and checks which of the two acts on each message. State is built afresh
 * for each case, so recorded calls never carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { Result } from "../../core/errors/Result";
import { FakePushMessaging } from "../../platform/push/FakePushMessaging";
import type { PushMessage } from "../../platform/push/PushMessaging";
import { UserModel } from "../records/UserModel";
import { UserType } from "../records/UserType";
import { RideEvents, type RideEvent } from "../rideEvents/RideEvents";
import { FirebasePushNotificationsDriver } from "./FirebasePushNotificationsDriver";
import { RideEventNotices } from "./RideEventNotices";

/**
 * Without a title the notification key is left out altogether, which makes the message a bare
 * redraw: subscribers are told, but no text is shown and no page opens.
 */
const event = (change: string, title?: string): PushMessage => ({
  data: { kind: "ride_event", ride: "42", change },
  ...(title === undefined ? {} : { notification: { title, body: "Rua A → Rua B" } }),
});

function setUp() {
  const events = new RideEvents();
  const told: RideEvent[] = [];
  // Subscribed before any message is handled, so told collects what a screen showing ride 42 would
  // hear.
  events.changes("42").subscribe({ next: (e) => told.push(e) });
  const deps = {
    events,
    auth: { refreshUserData: vi.fn(async () => {}) },
    messages: { showInfo: vi.fn() },
    navigator: { push: vi.fn(async () => undefined) },
  };
  return { notices: new RideEventNotices(deps), told, ...deps };
}

describe("RideEventNotices", () => {
  // Each row gives the case name, the message, whether it opened the app, and the expected
  // effects. An effect missing from the last entry must not happen at all; opens holds the full
  // argument list of the single push call.
  it.each<[string, PushMessage, boolean, { info?: string; opens?: unknown[]; refreshes?: boolean }]>([
    [
      "news while the app is in front shows its text",
      event("joined", "Mariana entrou na sua carona (2 vagas)"),
      false,
      { info: "Mariana entrou na sua carona (2 vagas)" },
    ],
    ["a redraw alone shows nothing", event("joined"), false, {}],
    [
      "a tapped notification opens the current ride",
      event("started", "A carona começou"),
      true,
      { info: "A carona começou", opens: ["/home/ride/my_ride"] },
    ],
    [
      "a tapped notice of the finish opens the driver's rating card",
      event("finished", "A carona terminou — avalie o motorista"),
      true,
      { info: "A carona terminou — avalie o motorista", opens: ["/ride/rating", { rideId: "42" }] },
    ],
    ["a redraw handed over on opening opens nothing", event("edited"), true, {}],
    [
      "a cancellation reads the user again",
      event("deleted", "A carona foi cancelada"),
      false,
      { info: "A carona foi cancelada", refreshes: true },
    ],
    [
      "being taken off reads the user again",
      event("removed", "Você foi retirado da carona"),
      false,
      { info: "Você foi retirado da carona", refreshes: true },
    ],
  ])("%s, and every screen of the ride hears of it", (_case, message, opened, expected) => {
    const { notices, told, auth, messages, navigator } = setUp();
    expect(notices.handle(message, opened)).toBe(true);
    expect(told.map((e) => e.change)).toEqual([message.data.change]);
    // Comparing the whole call list also catches a second or unwanted message, not just a missing
    // one.
    expect(messages.showInfo.mock.calls).toEqual(expected.info === undefined ? [] : [[expected.info]]);
    expect(navigator.push.mock.calls).toEqual(expected.opens ? [expected.opens] : []);
    expect(auth.refreshUserData).toHaveBeenCalledTimes(expected.refreshes ? 1 : 0);
  });

  it.each([
    ["the start opens the current ride", "started", "A carona começou", ["/home/ride/my_ride"]],
    [
      "the finish opens the rating card",
      "finished",
      "A carona terminou — avalie o motorista",
      ["/ride/rating", { rideId: "42" }],
    ],
    ["being taken off opens the current ride", "removed", "Você foi retirado da carona", ["/home/ride/my_ride"]],
  ])(
    "a tapped notice the open app already took: %s, and nothing is told or read again",
    (_case, change, title, opens) => {
      const { notices, told, auth, messages, navigator } = setUp();
      // With delivered set, only the navigation is left. The "removed" row matters most, since as
      // news it would also refresh the user.
      expect(notices.handle({ ...event(change, title), delivered: true }, true)).toBe(true);
      expect(navigator.push.mock.calls).toEqual([opens]);
      expect([told, messages.showInfo.mock.calls, auth.refreshUserData.mock.calls]).toEqual([[], [], []]);
    },
  );

  it("leaves invitations to the push driver, and the driver gives it ride events without opening an invitation", async () => {
    const { notices, told, navigator } = setUp();
    expect(notices.handle({ data: { ride_id: "42", passenger_id: "7" } }, false)).toBe(false);
    expect(told).toEqual([]);

    const messaging = new FakePushMessaging();
    // Kept apart from the navigator given to the notices, so the assertions can tell which of the
    // two opened a page.
    const push = vi.fn(async () => undefined);
    const handled: Array<[string | undefined, boolean]> = [];
    new FirebasePushNotificationsDriver({
      messaging,
      authStore: { user: new UserModel({ id: "7", userType: UserType.driver }) },
      authRepository: { changeTokenFcm: async () => Result.value<true>(true) },
      navigator: { push },
      messages: { showAlert: vi.fn() },
      rideEvents: {
        // The push returns the new length, at least 1, so the result is true once a message is
        // recorded; a message the notices decline is not recorded and yields false.
        handle: (message, opened) => notices.handle(message, opened) && handled.push([message.data.change, opened]) > 0,
      },
      log: () => {},
    });
    // A zero timer fires after pending promise callbacks, letting the driver's asynchronous
    // start-up proceed before messages are emitted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    messaging.foreground.next(event("joined"));
    messaging.opened.next(event("started", "A carona começou"));
    messaging.foreground.next({ data: { ride_id: "9" } });
    expect(handled).toEqual([
      ["joined", false],
      ["started", true],
    ]);
    // Only the message with ride_id 9 reaches the driver's own navigation; the untitled "joined"
    // event opens nothing on either navigator.
    expect(push.mock.calls).toEqual([["/ride/accept/9"]]);
    expect(navigator.push.mock.calls).toEqual([["/home/ride/my_ride"]]);
  });
});
