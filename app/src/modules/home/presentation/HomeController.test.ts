/*
 * Checks the home controller against fakes, and the pure helpers that choose tabs, drawer rows and
 * paths by kind of user. The addRide cases follow one timeline of overlay, refresh, message and
 * push events, because the order of these steps is part of what is promised. One of them uses the
 * real loading dialog under fake timers to check how the refresh overlaps with the overlay. The
 * remaining groups cover profile, sign-out and the tables of items.
 */
import { describe, expect, it, vi } from "vitest";
import { RIDE_EDITOR_PATH } from "../../../core/routes/paths";
import { FakeCrashReporter } from "../../../platform/crash/FakeCrashReporter";
import { UserType } from "../../../shared/records/UserType";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { LoadingDialogImpl } from "../../../shared/overlay/LoadingDialogImpl";
import { ADD_RIDE_CRASH_REASON, ADD_RIDE_FAILED_MESSAGE, CURRENT_RIDE_MESSAGE, HomeController } from "./HomeController";
import { drawerItems, editProfilePath, showsAddRideButton, tabItems, tabOfPath } from "./homeItems";
import { FakeHomeAuth, FakeNavigator, userOf } from "./testFixtures";

/** Records overlay and message events in one timeline, so their order can be checked. */
function setup(auth: FakeHomeAuth) {
  const events: string[] = [];
  const loading: LoadingDialog = {
    show: async () => void events.push("show"),
    hide: async () => void events.push("hide"),
  };
  const navigator = new FakeNavigator();
  // The original push is bound before it is replaced. The replacement calls it, and looking it up
  // later would find the replacement and recurse without end.
  const originalPush = navigator.push.bind(navigator);
  navigator.push = <T>(path: string) => {
    events.push(`push ${path}`);
    return originalPush<T>(path);
  };
  // Taken before mockImplementation overwrites it, for the same reason: the wrapper notes the
  // event and then runs the fake's own refresh, so the record still changes or the error is still
  // thrown.
  const refresh = auth.refreshUserData.getMockImplementation()!;
  auth.refreshUserData.mockImplementation(async () => {
    events.push("refresh");
    await refresh();
  });
  const crash = new FakeCrashReporter();
  const messages = { showInfo: (text: string) => void events.push(`info ${text}`) };
  const controller = new HomeController(auth, loading, messages, crash, navigator);
  return { controller, events, navigator, crash };
}

describe("HomeController.addRide", () => {
  // Fake timers make the overlay's delay exact: at 499 ms no page has been pushed, and one
  // millisecond later the editor opens. The refresh has long finished by then, so it is the
  // overlay that holds the push back.
  it("asks for the driver's record as the overlay comes up, and opens the editor once it is up", async () => {
    vi.useFakeTimers();
    try {
      const auth = new FakeHomeAuth(userOf(UserType.driver));
      const navigator = new FakeNavigator();
      const loading = new LoadingDialogImpl(undefined, undefined, () => {});
      const controller = new HomeController(auth, loading, { showInfo: () => {} }, new FakeCrashReporter(), navigator);
      const adding = controller.addRide();
      // Checked before any await, so the refresh must have started in the same synchronous run as
      // addRide, not after the overlay is up.
      expect(auth.refreshUserData).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(499);
      expect(navigator.pushed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await adding;
      expect(navigator.pushed).toEqual([RIDE_EDITOR_PATH]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("opens the editor for a driver without a current ride after refreshing the record", async () => {
    const auth = new FakeHomeAuth(userOf(UserType.driver));
    const { controller, events } = setup(auth);
    await controller.addRide();
    expect(events).toEqual(["show", "refresh", "hide", `push ${RIDE_EDITOR_PATH}`]);
  });

  it("stops a driver whose refreshed record holds a current ride", async () => {
    // The record held before the refresh is stale: the ride only shows in the refreshed one.
    const auth = new FakeHomeAuth(userOf(UserType.driver));
    auth.refreshed = userOf(UserType.driver, { currentRide: true });
    const { controller, events, navigator } = setup(auth);
    await controller.addRide();
    // With a current ride the message is given before the overlay is told to hide, and the early
    // return keeps the editor from being pushed.
    expect(events).toEqual(["show", "refresh", `info ${CURRENT_RIDE_MESSAGE}`, "hide"]);
    expect(navigator.pushed).toEqual([]);
  });

  it("lets a driver whose ride has ended since the last poll through", async () => {
    // The reverse of the stale record above: the held record has a ride and the refreshed one does
    // not, so deciding from the held one would stop the driver wrongly.
    const auth = new FakeHomeAuth(userOf(UserType.driver, { currentRide: true }));
    auth.refreshed = userOf(UserType.driver);
    const { controller, navigator } = setup(auth);
    await controller.addRide();
    expect(navigator.pushed).toEqual([RIDE_EDITOR_PATH]);
  });

  it("reports a failed refresh, tells the driver and still opens the editor", async () => {
    const auth = new FakeHomeAuth(userOf(UserType.driver));
    const failure = new Error("rede fora");
    auth.refreshed = failure;
    const { controller, events, crash } = setup(auth);
    await controller.addRide();
    // After a failed refresh the overlay is hidden before the message, unlike the current-ride
    // case, and the push still follows because the catch block does not return.
    expect(events).toEqual(["show", "refresh", "hide", `info ${ADD_RIDE_FAILED_MESSAGE}`, `push ${RIDE_EDITOR_PATH}`]);
    expect(crash.records).toHaveLength(1);
    expect(crash.records[0]).toMatchObject({ error: failure, reason: ADD_RIDE_CRASH_REASON, fatal: false });
    expect(crash.records[0]!.stack).toEqual(expect.any(String));
  });

  it("opens the editor at once for an administrator, with no overlay or refresh", async () => {
    const auth = new FakeHomeAuth(userOf(UserType.admin));
    const { controller, events } = setup(auth);
    await controller.addRide();
    // The refresh and its overlay sit inside the driver check, so other kinds go straight to the
    // push.
    expect(events).toEqual([`push ${RIDE_EDITOR_PATH}`]);
    expect(auth.refreshUserData).not.toHaveBeenCalled();
  });
});

describe("HomeController profile and sign-out", () => {
  // An undefined kind shares the administrator's form, so the last row pins the fallback. Each row
  // also asks editProfilePath directly, so the controller and the helper cannot drift apart.
  it.each([
    [UserType.driver, "/login/edit_driver_form"],
    [UserType.passenger, "/login/edit_passenger_form"],
    [UserType.admin, "/login/edit_admin_form"],
    [UserType.undefined, "/login/edit_admin_form"],
  ])("editProfile for a %s pushes %s", async (kind, path) => {
    const { controller, navigator } = setup(new FakeHomeAuth(userOf(kind)));
    await controller.editProfile();
    expect(navigator.pushed).toEqual([path]);
    expect(editProfilePath(kind)).toBe(path);
  });

  it("logOut asks the store without waiting for it", () => {
    const auth = new FakeHomeAuth(userOf(UserType.passenger));
    let finish!: () => void;
    // The store's promise stays pending until finish is called, so logOut returning undefined here
    // shows that it does not wait for the sign-out.
    auth.logOut.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const { controller } = setup(auth);
    expect(controller.logOut()).toBeUndefined();
    expect(auth.logOut).toHaveBeenCalledTimes(1);
    finish();
  });

  it("follows the store's user, so a change of kind shows on the next read", () => {
    const auth = new FakeHomeAuth(userOf(UserType.passenger));
    const { controller } = setup(auth);
    // The user is replaced after the controller was built. A controller that copied the user in
    // its constructor would still answer passenger.
    auth.user = userOf(UserType.admin);
    expect(controller.user?.userType).toBe(UserType.admin);
  });
});

describe("items by kind", () => {
  // An administrator's second tab is named "Caronas" instead of "Minha Carona", and a passenger is
  // the one kind here without the + button.
  it.each([
    [UserType.passenger, ["Início", "Minha Carona", "Conversa", "Perfil"], false],
    [UserType.driver, ["Início", "Minha Carona", "Conversa", "Perfil"], true],
    [UserType.admin, ["Início", "Caronas", "Conversa", "Perfil"], true],
  ])("a %s sees the tabs %j and the + button: %s", (kind, labels, plus) => {
    expect(tabItems(kind).map((item) => item.label)).toEqual(labels);
    expect(showsAddRideButton(kind)).toBe(plus);
  });

  it("only the first two tabs set a path, and only their paths map back to a tab", () => {
    expect(tabItems(UserType.driver).map((item) => item.path)).toEqual([
      "/home/ride/all_rides",
      "/home/ride/my_ride",
      undefined,
      undefined,
    ]);
    // A trailing slash still maps "/home/ride/my_ride/" to tab 1, while the bare "/home/" and a
    // ride path without the "/home" prefix give undefined, which must not be mistaken for tab 0.
    expect(["/home/ride/all_rides", "/home/ride/my_ride/", "/home/", "/ride/my_ride"].map(tabOfPath)).toEqual([
      0,
      1,
      undefined,
      undefined,
    ]);
  });

  // The extra row depends on kind and path together: an administrator gets the way into the
  // console, or "Passageiro" when already there. A driver on the console path gets neither.
  it.each([
    [UserType.passenger, "/home/ride/all_rides", ["Histórico de caronas", "Fale conosco", "Sair"]],
    [UserType.driver, "/home/ride/all_rides", ["Histórico de caronas", "Fale conosco", "Sair"]],
    [UserType.admin, "/home/ride/all_rides", ["Histórico de caronas", "Administrador ✩", "Fale conosco", "Sair"]],
    [UserType.admin, "/home/admin/", ["Histórico de caronas", "Passageiro", "Fale conosco", "Sair"]],
    [UserType.driver, "/home/admin/", ["Histórico de caronas", "Fale conosco", "Sair"]],
  ])("the drawer of a %s on %s lists %j", (kind, path, labels) => {
    expect(drawerItems(kind, path).map((item) => item.label)).toEqual(labels);
  });

  it("the drawer rows lead where they say", () => {
    // The paths are compared in row order, so moving a row breaks this test as well as the one on
    // labels. Signing out carries no path because it is not a navigation.
    expect(drawerItems(UserType.admin, "/home/ride/all_rides").map((item) => item.action)).toEqual([
      { kind: "push", path: "/ride/history" },
      { kind: "push", path: "/home/admin/" },
      { kind: "push", path: "/home/contact" },
      { kind: "logOut" },
    ]);
  });
});
