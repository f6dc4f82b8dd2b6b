/*
 * Drives the push notifications driver through a fake messaging platform and checks which routes
 * it opens and which token it registers. Building the driver starts both jobs at once: it requests
 * the token for the backend, and it reads the opening message before subscribing to opened and
 * foreground messages. Anything the fake should answer is therefore set before setUp, and a case
 * that emits messages first waits for started or ready. Pushes, alerts and token changes are
 * recorded by mocks that setUp hands back.
 */
import { describe, expect, it, vi } from "vitest";
import { RefusedFailure } from "../../core/errors/Failure";
import { Result } from "../../core/errors/Result";
import { FakePushMessaging } from "../../platform/push/FakePushMessaging";
import type { PushMessage } from "../../platform/push/PushMessaging";
import { UserModel } from "../records/UserModel";
import { UserType } from "../records/UserType";
import { FirebasePushNotificationsDriver } from "./FirebasePushNotificationsDriver";

/**
 * Leaves out rideEvents and consent, so messages go straight to the conversation and invitation
 * handling.
 */
function setUp(
  options: { user?: UserModel | undefined; push?: (path: string) => unknown; messaging?: FakePushMessaging } = {},
) {
  const messaging = options.messaging ?? new FakePushMessaging();
  const changeTokenFcm = vi.fn(async (_id: string, _token: string | null) => Result.value<true>(true));
  const push = vi.fn(options.push ?? ((_path: string) => Promise.resolve(undefined)));
  const showAlert = vi.fn();
  // The "in" test tells an explicit undefined from a missing option: setUp({ user: undefined })
  // means nobody is signed in, while setUp() gets passenger 7.
  const user = "user" in options ? options.user : new UserModel({ id: "7", userType: UserType.passenger });
  const driver = new FirebasePushNotificationsDriver({
    messaging,
    authStore: { user },
    authRepository: { changeTokenFcm },
    navigator: { push },
    messages: { showAlert },
    // Replaces the default process log, keeping expected token failures out of the test output.
    log: () => {},
  });
  return { driver, messaging, changeTokenFcm, push, showAlert };
}

/** Lets the driver's set-up (permission, opening message, subscriptions) run. */
const started = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("FirebasePushNotificationsDriver messages", () => {
  // An undefined path in the last column stands for no push. Slashes in a ride id are encoded as
  // %2F, which keeps the id from adding segments to the route.
  it.each<[string, PushMessage["data"], string | undefined]>([
    [
      "with both keys, the invitation for that passenger",
      { ride_id: "42", passenger_id: "7" },
      "/ride/accept/42?passengerId=7",
    ],
    ["without a passenger, the invitation alone", { ride_id: "42" }, "/ride/accept/42"],
    ["without a ride, nothing", { passenger_id: "7", other: "x" }, undefined],
    ["a forged ride id, as one path segment", { ride_id: "../../home/admin" }, "/ride/accept/..%2F..%2Fhome%2Fadmin"],
  ])("a message %s", async (_case, data, path) => {
    const { messaging, push } = setUp();
    // The driver subscribes after its await of the opening message, so a message emitted right
    // after construction could miss it.
    await started();
    messaging.foreground.next({ data });
    // handleMessage calls push before it returns, so no further wait is needed.
    expect(push.mock.calls).toEqual(path === undefined ? [] : [[path]]);
  });

  it("opens the conversation of a message notification that opened the app, and is ready after it", async () => {
    const messaging = new FakePushMessaging();
    messaging.opening = { data: { kind: "chat_message", chat_ride: "12", message: "{}" } };
    const { driver, push } = setUp({ messaging });
    // Resolves after the opening message was handled and both subscriptions were made, so the push
    // and the listening state can be checked together.
    await driver.ready;
    // conversationPath recognises this message, so its page is opened directly and handleMessage
    // is not involved.
    expect(push.mock.calls).toEqual([["/home/chat/12"]]);
    expect(messaging.listening).toEqual({ opened: true, foreground: true });
  });

  it("opens the message that opened the app, then those opened or received while it runs", async () => {
    const messaging = new FakePushMessaging();
    // Has to be set before setUp, because the constructor asks for the opening message straight
    // away.
    messaging.opening = { data: { ride_id: "1" } };
    const { push } = setUp({ messaging });
    await started();
    messaging.opened.next({ data: { ride_id: "2" } });
    messaging.foreground.next({ data: { ride_id: "3" } });
    messaging.foreground.next({ data: { ride_id: "4" } });
    expect(push.mock.calls.map(([path]) => path)).toEqual([
      "/ride/accept/1",
      "/ride/accept/2",
      "/ride/accept/3",
      "/ride/accept/4",
    ]);
    // Nothing is asked as the user signs in.
    expect(messaging.permissionRequests).toBe(0);
  });

  it("opens no second time an invitation the open app took as it came, when its notification is tapped", async () => {
    const { messaging, push } = setUp();
    await started();
    messaging.foreground.next({ data: { ride_id: "5" } });
    // The delivered flag makes handleMessage return before it works out a path; without it, ride 5
    // would be pushed twice.
    messaging.opened.next({ data: { ride_id: "5" }, delivered: true });
    expect(push.mock.calls).toEqual([["/ride/accept/5"]]);
  });

  // The two failures take different ways to the same alert: a throw lands in the catch block of
  // handleMessage, a rejection in the catch attached to the pushed promise.
  it.each([
    [
      "a push that throws",
      () => {
        throw new Error("rota inválida");
      },
    ],
    ["a push that fails later", () => Promise.reject(new Error("rota inválida"))],
  ])("shows the error's text for %s", async (_case, failingPush) => {
    const { messaging, showAlert } = setUp({ push: failingPush });
    await started();
    messaging.foreground.next({ data: { ride_id: "42" } });
    // A rejection is reported in a later microtask, so the alert is not there yet when next
    // returns.
    await started();
    expect(showAlert).toHaveBeenCalledWith("Error: rota inválida");
  });

  it("stops listening when disposed, also before its set-up has finished", async () => {
    const early = setUp();
    // Set-up is still waiting for the opening message, so there is nothing to unsubscribe. The
    // disposed flag makes it stop after that wait instead of subscribing.
    early.driver.dispose();
    await started();
    expect(early.messaging.listening).toEqual({ opened: false, foreground: false });

    const late = setUp();
    await started();
    expect(late.messaging.listening).toEqual({ opened: true, foreground: true });
    // Here the subscriptions exist, and dispose empties the list while ending them.
    late.driver.dispose();
    expect(late.messaging.listening).toEqual({ opened: false, foreground: false });
  });
});

describe("FirebasePushNotificationsDriver token", () => {
  it("asks for the token once and sends it once for the signed-in user", async () => {
    const { driver, messaging, changeTokenFcm } = setUp();
    await started();
    // The constructor already requested the token; this read gets the same kept promise, which is
    // why tokenRequests stays at 1.
    expect(await driver.token).toBe("fake-device-token-0000");
    messaging.foreground.next({ data: { ride_id: "42" } });
    await started();
    expect(messaging.tokenRequests).toBe(1);
    expect(changeTokenFcm.mock.calls).toEqual([["7", "fake-device-token-0000"]]);
  });

  // One row for each guard in updateUserToken: no user, no id, no token.
  it.each<[string, UserModel | undefined, string | undefined]>([
    ["no signed-in user", undefined, "fake-device-token-0000"],
    ["a user without id", new UserModel({ userType: UserType.passenger }), "fake-device-token-0000"],
    ["no token", new UserModel({ id: "7", userType: UserType.passenger }), undefined],
  ])("sends nothing with %s", async (_case, user, token) => {
    const messaging = new FakePushMessaging();
    messaging.token = token;
    const { driver, changeTokenFcm } = setUp({ user, messaging });
    await started();
    expect(changeTokenFcm).not.toHaveBeenCalled();
    // A missing token reaches callers as "", not undefined.
    expect(await driver.token).toBe(token ?? "");
  });

  it("survives a backend that refuses the token", async () => {
    const { changeTokenFcm, messaging, push } = setUp();
    // Still in time after setUp: the constructor's call is waiting for the token and has not
    // reached changeTokenFcm. The failure is a returned Result, so it ends in the log instead of a
    // rejection.
    changeTokenFcm.mockResolvedValueOnce(Result.failure(new RefusedFailure("O servidor respondeu com o código 500.")));
    await started();
    messaging.foreground.next({ data: { ride_id: "42" } });
    // Token registration and message handling run independently, so invitations still open after
    // the refusal.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
