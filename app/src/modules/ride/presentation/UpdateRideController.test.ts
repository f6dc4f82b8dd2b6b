/*
 * Drives the ride editor's controller over fakes and checks what it sends, what it tells the user
 * and when it closes. `setUp` builds one controller with a fixed clock, a repository that replies
 * from a queue, and recorded pickers, storage and loading calls, while the overlay is a real one
 * so that dialogs can be answered. A test fills the form through setters and pickers, starts
 * `save()`, and answers the dialogs that hold it up; `saveToTheEnd` does this for a save that
 * succeeds. The assertions then read `sent`, the alerts and the picker calls. Each test calls
 * `setUp` itself, so no controller state passes between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { AnotherRideError, RefusedFailure, type Failure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { Color } from "../../../core/interfaces/Color";
import type { ILocalStorageDriver } from "../../../shared/localStorage/LocalStorageDriver";
import type { ColorChoserItem } from "../../../shared/overlay/ColorChoserSearch";
import type { LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import { LoadingDialogImpl } from "../../../shared/overlay/LoadingDialogImpl";
import { Overlay } from "../../../shared/overlay/Overlay";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import type { IRideRepository } from "../data/IRideRepository";
import { SAVED_PLACES_KEY } from "./SavedPathsSearchController";
import {
  FINISH_OLD_RIDES_QUESTION,
  NO_COLOR_ERROR,
  NO_DRIVER_ERROR,
  OFFLINE_WARNING,
  PAST_START_MESSAGE,
  START_ERROR,
  UpdateRideController,
} from "./UpdateRideController";

/**
 * The month argument counts from zero, so this is 6 May 2030, 07:08:09. The controller gets it as
 * its clock, and the past, present and default-text expectations below are worked out from it.
 */
const NOW = new Date(2030, 4, 6, 7, 8, 9);
const BLUE = new Color(0xff1e88e5);
const ORANGE = new Color(0xfffb8c00);
/**
 * Stands for a colour the ride already carries, so a test can tell a kept colour from one taken
 * from an administrator (`BLUE`, `ORANGE`).
 */
const RED = new Color(0xffe53935);

const paulista = new AddressModel({ street: "Avenida Paulista", number: "1441", latitude: -23.56, longitude: -46.65 });
const fariaLima = new AddressModel({
  street: "Avenida Faria Lima",
  number: "2581",
  latitude: -23.58,
  longitude: -46.68,
});

/**
 * An undefined `color` makes an administrator who has no flag colour to give, which the driver
 * cases need; an undefined `name` must still be listed in the colour question.
 */
function admin(id: string, name: string | undefined, color: Color | undefined): UserModel {
  return new UserModel({ id, name, userType: UserType.admin, userData: new AdminModel({ color }) });
}

/**
 * The linked administrators decide where the ride's colour comes from. With the default empty list
 * a save asks no colour question, so tests about other matters need no picker answer.
 */
function driver(id: string, admins: UserModel[] = []): UserModel {
  const data = new DriverModel(new AddressModel(), new VehicleModel("", "", "", ""), { admins });
  return new UserModel({ id, name: `Motorista ${id}`, userType: UserType.driver, userData: data });
}

/**
 * One call of the repository's `save`, kept in call order so that a refused attempt and its repeat
 * can be compared.
 */
interface Sent {
  ride: RideModel;
  finishOldRides: boolean;
}

/** The editor over fakes; `answers` are the repository's replies in order (then a success). */
function setUp(
  options: {
    user?: UserModel;
    ride?: RideModel;
    online?: boolean;
    /**
     * Used up one per `save` call. With `[busy]` the first call is refused and the second
     * succeeds, because an empty queue means success.
     */
    answers?: Failure[];
    color?: Color;
    /**
     * Handed out by the place picker in order, so the first pick gets the first address. Once the
     * list is used up, or when it is absent, the picker resolves to undefined.
     */
    places?: AddressModel[];
    storageFails?: boolean;
    loading?: LoadingDialog;
  } = {},
) {
  const sent: Sent[] = [];
  // Copied because `shift` below consumes the queue, and the array given by the test should stay
  // as it was.
  const answers = [...(options.answers ?? [])];
  const save = vi.fn(async (ride: RideModel, finishOldRides: boolean) => {
    // What was sent, as it stood when it was sent.
    sent.push({ ride: new RideModel({ ...ride }), finishOldRides });
    const refusal = answers.shift();
    if (refusal) return Result.failure<RideModel>(refusal);
    // Replies as a server would: a ride without an id comes back as "9", an edited one keeps its
    // own. Finding "9" later shows that the reply was used and not the form's ride.
    return Result.value(new RideModel({ ...ride, id: ride.id || "9" }));
  });
  // A real overlay, so a dialog stays in `modals` until `closeDialog` settles it. The spies record
  // alerts and warnings and still call through.
  const overlay = new Overlay();
  const alerts = vi.spyOn(overlay, "showAlert");
  const warnings = vi.spyOn(overlay, "showWarning");
  const storage: ILocalStorageDriver = {
    get: vi.fn(async () => undefined),
    put: vi.fn(async () => undefined),
    add: vi.fn(async () => {
      // Fails just the write; reading and the other storage calls keep working, so a test can
      // reach the moment after a successful save with a broken store.
      if (options.storageFails) throw new Error("armazenamento indisponível");
    }),
    dispose: vi.fn(async () => undefined),
  };
  const auth = { user: options.user ?? driver("d1"), refreshUserData: vi.fn(async () => undefined) };
  const colorItems: ColorChoserItem[][] = [];
  const pickers = {
    place: vi.fn(async () => options.places?.shift()),
    driver: vi.fn(async () => driver("d7")),
    savedPath: vi.fn(async () => [paulista, fariaLima]),
    color: vi.fn(async (items: readonly ColorChoserItem[]) => {
      // Copies the offered items and records one entry per question, so an empty `colorItems`
      // means that the driver was not asked at all.
      colorItems.push([...items]);
      return options.color;
    }),
    close: vi.fn(),
  };
  // Recorded calls, handed on to a real overlay when the test gives one.
  const loading = {
    show: vi.fn(async () => options.loading?.show()),
    hide: vi.fn(async () => options.loading?.hide()),
  };
  const notifications = { offer: vi.fn(async () => undefined) };
  const controller = new UpdateRideController(
    {
      connectivity: () => ({ isOnline: Promise.resolve(options.online ?? true) }),
      auth,
      rideRepository: { save } as unknown as IRideRepository,
      loading,
      storage,
      overlay,
      pickers,
      notifications,
      // Without a fixed clock the past-start limits and the "today and now" defaults would depend
      // on when the tests run.
      now: () => NOW,
    },
    options.ride,
  );
  return {
    controller,
    save,
    sent,
    overlay,
    alerts,
    warnings,
    storage,
    auth,
    pickers,
    colorItems,
    loading,
    notifications,
  };
}

/** Waits for the dialog the controller opened and answers it. */
async function answer(overlay: Overlay, title: string, value: boolean | undefined): Promise<string> {
  // The dialog opens some promise steps after `save()` starts, so this retries until the topmost
  // modal has the title. While no modal is open the match fails on undefined and is tried again.
  await vi.waitFor(() => expect(overlay.modals.at(-1)?.content).toMatchObject({ title }));
  const content = overlay.modals.at(-1)!.content as { description: string };
  // The description is taken from `content`, which was read before closing, since closing may
  // remove the modal. Passing undefined would stand for a dialog dismissed without an answer.
  overlay.closeDialog(value);
  return content.description;
}

/** Runs a save that ends in the "Parabéns" dialog, answering it. */
async function saveToTheEnd(ctx: ReturnType<typeof setUp>): Promise<void> {
  // Must not be awaited here: the save resolves after the dialog is answered, so awaiting it first
  // would wait forever.
  const saving = ctx.controller.save();
  await answer(ctx.overlay, "Parabéns", true);
  await saving;
}

describe("the start of the ride", () => {
  // Expected dates use zero-based months: "01/06/2031" is 1 June, hence `new Date(2031, 5, 1)`.
  // Reading it as month/day would give 6 January. The first row sets neither text and must give
  // the clock's own time, seconds included.
  it.each([
    ["an untouched form: today and now", undefined, undefined, new Date(2030, 4, 6, 7, 8, 9)],
    ["day/month/year read in reverse", "01/06/2031", "09:30", new Date(2031, 5, 1, 9, 30)],
    ["a time with seconds, as an edited ride gives it", "01/06/2031", "09:30:15", new Date(2031, 5, 1, 9, 30, 15)],
  ])("%s", async (_label, date, time, expected) => {
    const ctx = setUp();
    if (date !== undefined) ctx.controller.setExpectedStartDate(date);
    if (time !== undefined) ctx.controller.setExpectedStartTime(time);
    await saveToTheEnd(ctx);
    expect(ctx.sent[0]?.ride.expectedStart).toEqual(expected);
  });

  // JavaScript dates roll over instead of failing: 31 April would become 1 May and hour 25 the
  // next day at 01:00. These rows require a refusal instead. The last column is the date text left
  // behind, its slash-separated parts reversed and joined with dashes: "1/6/31" becomes "31-6-1",
  // and a text without slashes stays as it is.
  it.each([
    ["a day the month does not have", "31/04/2031", "09:30", "2031-04-31"],
    ["an hour the day does not have", "01/06/2031", "25:00", "2031-06-01"],
    ["a short year", "1/6/31", "09:30", "31-6-1"],
    ["a text without slashes", "01062031", "09:30", "01062031"],
  ])("%s is refused before anything is sent, and the date text stays rewritten", async (_label, date, time, kept) => {
    const ctx = setUp();
    ctx.controller.setExpectedStartDate(date);
    ctx.controller.setExpectedStartTime(time);
    await ctx.controller.save();
    expect(ctx.alerts).toHaveBeenCalledWith(START_ERROR);
    expect(ctx.save).not.toHaveBeenCalled();
    expect(ctx.controller.expectedStartDate).toBe(kept);
  });

  // The time "9:3" makes the first attempt fail after the date has already become "2031-06-01".
  // The second attempt must take that text as it stands; reversing it again would spoil the date.
  it("a second attempt reads the rewritten date unchanged", async () => {
    const ctx = setUp();
    ctx.controller.setExpectedStartDate("01/06/2031");
    ctx.controller.setExpectedStartTime("9:3");
    await ctx.controller.save();
    ctx.controller.setExpectedStartTime("09:30");
    await saveToTheEnd(ctx);
    expect(ctx.sent[0]?.ride.expectedStart).toEqual(new Date(2031, 5, 1, 9, 30));
  });

  // The clock stands at 07:08:09, so 07:02 lies 6 min 9 s back and is refused, while 07:04 lies 4
  // min 9 s back and is accepted. The tolerance falls between these two, leaving the user time to
  // fill in the form.
  it.each([
    ["an hour ago", new Date(2030, 4, 6, 6, 8), PAST_START_MESSAGE],
    ["six minutes ago", new Date(2030, 4, 6, 7, 2), PAST_START_MESSAGE],
    ["four minutes ago, the time the form takes", new Date(2030, 4, 6, 7, 4), undefined],
    ["in an hour", new Date(2030, 4, 6, 8, 8), undefined],
  ])("a new ride leaving %s: %j under the date", async (_label, start, message) => {
    const ctx = setUp();
    const time = `${String(start.getHours()).padStart(2, "0")}:${String(start.getMinutes()).padStart(2, "0")}`;
    ctx.controller.setExpectedStartTime(time);
    // The message is asked for with a date text that has not been set yet, while the time comes
    // from the form. The same verdict must then hold when the date is set and the ride is saved.
    expect(ctx.controller.pastStartMessage("06/05/2030")).toBe(message);
    ctx.controller.setExpectedStartDate("06/05/2030");
    if (message) {
      await ctx.controller.save();
      expect(ctx.alerts).toHaveBeenCalledWith(message);
      expect(ctx.save).not.toHaveBeenCalled();
    } else {
      await saveToTheEnd(ctx);
      expect(ctx.sent[0]?.ride.expectedStart).toEqual(start);
    }
  });

  it("an edit of a ride whose time has come keeps its start, and cannot move it to another past time", async () => {
    // 38 minutes before the clock, well past the tolerance for a new ride. It is accepted because
    // it equals the ride's stored start, so correcting the price of a ride that is already due
    // stays possible.
    const start = new Date(2030, 4, 6, 6, 30, 0);
    const ride = new RideModel({
      id: "5",
      origin: paulista,
      destination: fariaLima,
      expectedStart: start,
      vacancies: 2,
    });
    const ctx = setUp({ ride });
    expect(ctx.controller.pastStartMessage("06/05/2030")).toBeUndefined();
    ctx.controller.setExpectedStartTime("06:30");
    ctx.controller.setPrice("15");
    await saveToTheEnd(ctx);
    expect(ctx.sent[0]?.ride).toMatchObject({
      expectedStart: start,
      price: 15,
      origin: paulista,
      destination: fariaLima,
    });

    // 06:00 is also past but differs from the stored 06:30, so the exemption no longer applies.
    ctx.controller.setExpectedStartTime("06:00");
    expect(ctx.controller.pastStartMessage("06/05/2030")).toBe(PAST_START_MESSAGE);
  });

  it("offline, warns and sends nothing, before touching the date", async () => {
    const ctx = setUp({ online: false });
    ctx.controller.setExpectedStartDate("01/06/2031");
    await ctx.controller.save();
    expect(ctx.warnings).toHaveBeenCalledWith(OFFLINE_WARNING);
    expect(ctx.save).not.toHaveBeenCalled();
    // The slashes show that the connection is checked before the date is rewritten; in the other
    // order this would read "2031-06-01".
    expect(ctx.controller.expectedStartDate).toBe("01/06/2031");
  });
});

describe("driver and flag colour by the signed-in user's kind", () => {
  const marcos = admin("a1", "Marcos", BLUE);
  const helena = admin("a2", undefined, ORANGE);
  const colourless = admin("a3", "Sem cor", undefined);

  // The last two columns are the colour sent and the items the picker was offered. The picker
  // would answer `ORANGE` and the ride starts `RED`, so `BLUE` can come just from the linked
  // administrator and `RED` means that nothing replaced the ride's colour. `colourless` must not
  // appear among the items.
  it.each([
    ["a driver with one linked administrator takes that colour, unasked", driver("d1", [marcos]), BLUE, []],
    [
      "a driver with several is asked among those with a colour",
      driver("d1", [marcos, colourless, helena]),
      ORANGE,
      [
        { name: "Marcos", color: BLUE },
        { name: undefined, color: ORANGE },
      ],
    ],
    ["a driver without administrators keeps the ride's colour", driver("d1"), RED, []],
    ["a driver whose only administrators have no colour keeps it", driver("d1", [colourless, colourless]), RED, []],
  ])("%s", async (_label, user, color, asked) => {
    const ctx = setUp({ user, ride: new RideModel({ color: RED }), color: ORANGE });
    await saveToTheEnd(ctx);
    expect(ctx.sent[0]?.ride.color).toEqual(color);
    expect(ctx.sent[0]?.ride.driverId).toBe("d1");
    // `colorItems` holds one list per question, so `[asked]` also requires that the driver was
    // asked exactly once.
    expect(ctx.colorItems).toEqual(asked.length === 0 ? [] : [asked]);
  });

  it("a driver who closes the colour list is told to pick one, and nothing is sent", async () => {
    // Two administrators with a colour are needed to bring up the question; with one, its colour
    // would be taken and the save would go on.
    const ctx = setUp({ user: driver("d1", [marcos, helena]), color: undefined });
    await ctx.controller.save();
    expect(ctx.alerts).toHaveBeenCalledWith(NO_COLOR_ERROR);
    expect(ctx.save).not.toHaveBeenCalled();
  });

  it("an administrator saves for the chosen driver with the administrator's own colour", async () => {
    // The ride starts `RED` so that the check proves the administrator's `BLUE` replaces it. The
    // driver's id "d7" comes from the fake picker, which is called with the administrator's own
    // id.
    const ctx = setUp({ user: marcos, ride: new RideModel({ color: RED }) });
    await ctx.controller.pickDriver();
    expect(ctx.pickers.driver).toHaveBeenCalledWith("a1");
    await saveToTheEnd(ctx);
    expect(ctx.sent[0]?.ride).toMatchObject({ driverId: "d7", color: BLUE });
  });

  it("a driver picker dismissed later keeps the driver chosen before", async () => {
    const ctx = setUp({ user: marcos });
    await ctx.controller.pickDriver();
    // Overrides the next call alone, standing for a dismissed picker. The cast is needed because
    // the fake's inferred type always resolves to a user.
    ctx.pickers.driver.mockResolvedValueOnce(undefined as never);
    await ctx.controller.pickDriver();
    expect(ctx.controller.driver?.id).toBe("d7");
  });

  it("an administrator who chose no driver is told so, and nothing is sent", async () => {
    const ctx = setUp({ user: marcos });
    await ctx.controller.save();
    expect(ctx.alerts).toHaveBeenCalledWith(NO_DRIVER_ERROR);
    expect(ctx.save).not.toHaveBeenCalled();
  });
});

describe("saving", () => {
  const busy = new AnotherRideError("O motorista já tem uma carona ativa");

  // Uses the real loading dialog on a fake clock to measure the wait. Advancing by 0 lets pending
  // promises run: the request and the user refresh must both have started by then. The
  // announcement must be absent at 499 ms and present at 500 ms. Waiting for the overlay
  // separately for each step would push it later.
  it("waits for the overlay once: the ride goes out and the record is read as it comes up", async () => {
    vi.useFakeTimers();
    try {
      const loading = new LoadingDialogImpl(undefined, undefined, () => {});
      const ctx = setUp({ user: driver("d1", [admin("a1", "Marcos", BLUE)]), loading });
      const begin = Date.now();
      const saving = ctx.controller.save();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.save).toHaveBeenCalledOnce();
      expect(ctx.auth.refreshUserData).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(499);
      expect(ctx.overlay.modals).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ctx.overlay.modals.at(-1)?.content).toMatchObject({ title: "Parabéns" });
      expect(Date.now() - begin).toBe(500);
      ctx.overlay.closeDialog(true);
      // The fake clock moves only when told to, so a timer started after the answer would never
      // fire and awaiting `saving` would hang.
      await vi.advanceTimersByTimeAsync(500);
      await saving;
      expect(loading.isUp).toBe(false);
      expect(ctx.pickers.close).toHaveBeenCalledOnce();
    } finally {
      // Restored even when an assertion fails, or the tests that follow would inherit the stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ["a new ride", undefined],
    ["an edited ride", "5"],
  ])("%s refused for other active rides asks, and Sim sends it again finishing them", async (_label, id) => {
    // One refusal is queued, so the repeat succeeds. Both sends must carry the same id: undefined
    // twice for a new ride, "5" twice for an edited one, with just the finishing flag changing
    // from false to true.
    const ctx = setUp({ ride: new RideModel({ id, price: 10, vacancies: 3 }), answers: [busy] });
    const saving = ctx.controller.save();
    expect(await answer(ctx.overlay, "Atenção", true)).toBe(busy.message + FINISH_OLD_RIDES_QUESTION);
    await answer(ctx.overlay, "Parabéns", true);
    await saving;
    expect(ctx.sent.map((s) => [s.ride.id, s.finishOldRides])).toEqual([
      [id, false],
      [id, true],
    ]);
    expect(ctx.pickers.close).toHaveBeenCalledOnce();
  });

  it("Não leaves the form open with everything typed, ready to be sent again", async () => {
    const ctx = setUp({ places: [paulista], answers: [busy] });
    await ctx.controller.pickOrigin();
    ctx.controller.setPrice("12.5");
    const saving = ctx.controller.save();
    await answer(ctx.overlay, "Atenção", false);
    await saving;
    expect(ctx.pickers.close).not.toHaveBeenCalled();
    expect(ctx.controller.originLabel).toBe(paulista.addressLine);

    await saveToTheEnd(ctx);
    // Both sends carry false: declining is not remembered as consent, and the second attempt goes
    // through because the single queued refusal has been used up.
    expect(ctx.sent.map((s) => [s.ride.origin?.street, s.ride.price, s.finishOldRides])).toEqual([
      ["Avenida Paulista", 12.5, false],
      ["Avenida Paulista", 12.5, false],
    ]);
  });

  it.each([
    ["a second refusal after Sim", [busy, busy], true, busy.message],
    ["any other failure", [new RefusedFailure("Valor da carona inválido")], undefined, "Valor da carona inválido"],
  ])("%s is an alert with its text, and the editor stays", async (_label, answers, sim, text) => {
    const ctx = setUp({ answers });
    const saving = ctx.controller.save();
    if (sim) await answer(ctx.overlay, "Atenção", true);
    await saving;
    expect(ctx.alerts).toHaveBeenCalledWith(text);
    expect(ctx.pickers.close).not.toHaveBeenCalled();
    // A flag left true would keep the form from being sent again, as a save in progress makes
    // further taps do nothing.
    expect(ctx.controller.saving).toBe(false);
    // The loading overlay is down again after the refusal.
    expect(ctx.loading.hide.mock.calls.length).toBeGreaterThanOrEqual(ctx.loading.show.mock.calls.length);
  });

  it("a success keeps the places, refreshes the driver, announces it and closes with the saved ride", async () => {
    const ctx = setUp({ places: [paulista, fariaLima] });
    await ctx.controller.pickOrigin();
    await ctx.controller.pickDestination();
    await saveToTheEnd(ctx);
    // The pair is stored origin first, the order in which `SavedPathsSearchController` reads it
    // back.
    expect(ctx.storage.add).toHaveBeenCalledWith(SAVED_PLACES_KEY, [paulista, fariaLima]);
    expect(ctx.auth.refreshUserData).toHaveBeenCalledOnce();
    expect(ctx.pickers.close).toHaveBeenCalledWith(expect.objectContaining({ id: "9", origin: paulista }));
  });

  it.each([
    ["a ride published", undefined, 1],
    ["an edit of a ride", new RideModel({ id: "5", origin: paulista, destination: fariaLima, vacancies: 2 }), 0],
  ])("%s offers notifications %i time(s), after the announcement", async (_case, ride, offers) => {
    const ctx = setUp({ ride, places: [paulista, fariaLima] });
    // The edited ride already has both places, so just the new one has to pick them.
    if (!ride) {
      await ctx.controller.pickOrigin();
      await ctx.controller.pickDestination();
    }
    const saving = ctx.controller.save();
    await answer(ctx.overlay, "Parabéns", true);
    await saving;
    expect(ctx.notifications.offer).toHaveBeenCalledTimes(offers);
  });

  it("a device that cannot keep the places still announces the saved ride", async () => {
    const ctx = setUp({ places: [paulista, fariaLima], storageFails: true });
    await ctx.controller.pickOrigin();
    await ctx.controller.pickDestination();
    await saveToTheEnd(ctx);
    // The ride is already saved when the write fails, so the failure must not be shown as an error
    // or keep the editor open.
    expect(ctx.alerts).not.toHaveBeenCalled();
    expect(ctx.pickers.close).toHaveBeenCalledOnce();
  });

  it("two taps send one request", async () => {
    const ctx = setUp();
    const first = ctx.controller.save();
    // Called before the first save has had a chance to finish any asynchronous step, so the guard
    // must take effect synchronously. Awaiting both promises also proves that the ignored tap
    // settles instead of hanging.
    const second = ctx.controller.save();
    await answer(ctx.overlay, "Parabéns", true);
    await Promise.all([first, second]);
    expect(ctx.save).toHaveBeenCalledOnce();
  });
});

describe("the ride being edited", () => {
  it("is a copy: leaving without saving leaves the given ride as it was", async () => {
    const given = new RideModel({ id: "5", origin: paulista, price: 10, vacancies: 3, createdAt: NOW });
    // A snapshot by value; comparing with the object itself could not reveal a change made in
    // place.
    const before = given.toMap();
    const ctx = setUp({ ride: given, places: [fariaLima] });
    await ctx.controller.pickOrigin();
    await ctx.controller.pickSavedPath();
    ctx.controller.setPrice("99");
    ctx.controller.setVacancies("7");
    ctx.controller.setExpectedStartDate("01/06/2031");
    expect(given.toMap()).toEqual(before);
    expect(ctx.save).not.toHaveBeenCalled();
  });

  it("saves the typed seats and the saved path picked into the form", async () => {
    const ctx = setUp({ ride: new RideModel({ id: "5", origin: paulista, price: 10, vacancies: 3 }) });
    // The ride has no start of its own, so a date well ahead of the clock keeps the past-start
    // check out of this test.
    ctx.controller.setExpectedStartDate("01/06/2031");
    ctx.controller.setVacancies("6");
    await ctx.controller.pickSavedPath();
    expect([ctx.controller.originLabel, ctx.controller.destinationLabel]).toEqual([
      paulista.addressLine,
      fariaLima.addressLine,
    ]);
    await saveToTheEnd(ctx);
    expect(ctx.sent[0]?.ride).toMatchObject({ vacancies: 6, origin: paulista, destination: fariaLima });
  });

  // Each row starts from a price of 10 and 3 seats. A text that cannot be read, such as "12..5",
  // must leave 10 in place and not turn into 0 or NaN, and a price edit must not touch the seats.
  it.each([
    ["an unreadable price keeps the last one", "12..5", 10, 3],
    ["an empty price keeps the last one", "", 10, 3],
    ["a price with cents", "12.75", 12.75, 3],
    ["a price with a decimal comma", "12,75", 12.75, 3],
  ])("%s", (_label, price, expected, seats) => {
    const ctx = setUp({ ride: new RideModel({ price: 10, vacancies: 3 }) });
    ctx.controller.setPrice(price);
    expect(ctx.controller.ride.price).toBe(expected);
    expect(ctx.controller.ride.vacancies).toBe(seats);
  });

  it("takes the texts of an edited ride and starts an empty one otherwise", () => {
    // The 15 seconds separate two texts: `expectedStartTime` keeps them, so saving an untouched
    // edit does not shift the start, while `initialTimeText` shows hours and minutes.
    const start = new Date(2031, 5, 1, 9, 30, 15);
    const edited = setUp({
      ride: new RideModel({ id: "5", origin: paulista, destination: fariaLima, expectedStart: start }),
    }).controller;
    expect([edited.expectedStartDate, edited.expectedStartTime, edited.initialTimeText]).toEqual([
      "01/06/2031",
      "09:30:15",
      "09:30",
    ]);
    expect([edited.originLabel, edited.destinationLabel, edited.isNewRide]).toEqual([
      paulista.addressLine,
      fariaLima.addressLine,
      false,
    ]);
    // Without a ride the initial texts come from the clock, 6 May 2030 at 07:08 with the seconds
    // dropped, and the origin has no label yet.
    const fresh = setUp().controller;
    expect([fresh.initialDateText, fresh.initialTimeText, fresh.originLabel, fresh.isNewRide]).toEqual([
      "06/05/2030",
      "07:08",
      undefined,
      true,
    ]);
  });
});
