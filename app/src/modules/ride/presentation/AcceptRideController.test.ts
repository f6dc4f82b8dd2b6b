import { describe, expect, it, vi } from "vitest";
import { NotFoundFailure, RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { PassengerVacancyModel } from "../../../shared/records/PassengerVacancyModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import {
  ACCEPTED_MESSAGE,
  ANSWER_FAILED_MESSAGE,
  AcceptRideController,
  DECLINED_MESSAGE,
  type AcceptRideControllerDeps,
} from "./AcceptRideController";

const ME = "7";

/**
 * The ride id matches the one `setUp` gives the controller; the cases differ only in the claims
 * passed in.
 */
function rideWith(claims: PassengerVacancyModel[]): RideModel {
  return new RideModel({ id: "42", vacancies: 4, passengersVacancies: claims });
}
/**
 * A pending claim: user 7 asks for 2 of the 4 vacancies and has not accepted. A new ride is built
 * on each call, so no test sees another's changes.
 */
const invited = () => rideWith([new PassengerVacancyModel(ME, 2, false)]);

function setUp(
  options: {
    future?: () => Promise<Result<RideModel>>;
    answer?: () => Promise<Result<boolean>>;
    user?: UserModel | undefined;
    passengerId?: string;
  } = {},
) {
  const events: string[] = [];
  const deps = {
    rideRepository: {
      future: vi.fn(options.future ?? (async () => Result.value(invited()))),
      changeRidePassangerAcceptance: vi.fn(
        options.answer ?? (async (_ride: string, _user: string, _accept: boolean) => Result.value(true)),
      ),
    },
    authStore: {
      user: "user" in options ? options.user : new UserModel({ id: ME, userType: UserType.passenger }),
      refreshUserData: vi.fn(async () => void events.push("refresh")),
    },
    loading: {
      show: vi.fn(async () => void events.push("show")),
      hide: vi.fn(async () => void events.push("hide")),
    },
    messages: {
      showAlert: vi.fn((text: string) => void events.push("alert: " + text)),
      showSuccess: vi.fn((text: string) => void events.push("success: " + text)),
    },
    closeAll: vi.fn(() => void events.push("close")),
  } satisfies AcceptRideControllerDeps;
  const controller = new AcceptRideController("42", options.passengerId, deps);
  return { controller, deps, events };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the mocked load, which waits on no
 * timer, has finished by then.
 */
const loaded = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AcceptRideController opening", () => {
  it.each<[string, Parameters<typeof setUp>[0], string[], boolean]>([
    ["an invitation for me", { passengerId: ME }, ["show", "hide"], true],
    ["an invitation without a passenger id", {}, ["show", "hide"], true],
    ["an invitation for someone else", { passengerId: "8" }, ["close", "show", "hide"], true],
    ["an invitation while nobody is signed in", { passengerId: ME, user: undefined }, ["close", "show", "hide"], true],
    [
      "a ride I am not on",
      { future: async () => Result.value(rideWith([new PassengerVacancyModel("8")])) },
      ["show", "hide"],
      true,
    ],
    [
      "a ride I already accepted",
      { future: async () => Result.value(rideWith([new PassengerVacancyModel(ME, 1, true)])) },
      ["show", "close", "hide"],
      true,
    ],
    [
      "a ride that cannot be read",
      { future: async () => Result.failure<RideModel>(new NotFoundFailure("Carona não encontrada")) },
      ["show", "close", "hide"],
      false,
    ],
  ])("%s", async (_case, options, expected, rideLoaded) => {
    const { controller, deps, events } = setUp(options);
    await loaded();
    expect(events).toEqual(expected);
    expect(deps.rideRepository.future).toHaveBeenCalledWith("42");
    expect(controller.ride !== undefined).toBe(rideLoaded);
  });
});

describe("AcceptRideController answers", () => {
  it.each([
    ["accepting", true, ACCEPTED_MESSAGE],
    ["declining", false, DECLINED_MESSAGE],
  ] as const)(
    "%s sends the answer, says so, refreshes the user and closes the screens",
    async (_case, accept, text) => {
      const { controller, deps, events } = setUp();
      await loaded();
      // Emptied in place because the mocks hold this same array; what remains is the answer's
      // events without those of opening.
      events.length = 0;
      await (accept ? controller.acceptRide() : controller.declineRide());
      expect(deps.rideRepository.changeRidePassangerAcceptance).toHaveBeenCalledWith("42", ME, accept);
      expect(events).toEqual(["show", "success: " + text, "refresh", "close", "hide"]);
    },
  );

  it.each([
    [
      "a refused answer shows the backend's failure",
      async () => Result.failure<boolean>(new RefusedFailure("Erro ao adicionar passageiro na carona.")),
      "alert: Erro ao adicionar passageiro na carona.",
    ],
    [
      "any other error shows the fixed text",
      async () => Promise.reject(new Error("boom")),
      "alert: " + ANSWER_FAILED_MESSAGE,
    ],
  ])("%s and keeps the screen", async (_case, answer, alert) => {
    const { controller, events } = setUp({ answer });
    await loaded();
    events.length = 0;
    await controller.acceptRide();
    expect(events).toEqual(["show", alert, "hide"]);
    // The failure leaves both buttons answering.
    events.length = 0;
    await controller.declineRide();
    expect(events[0]).toBe("show");
    expect(events).toHaveLength(3);
  });

  it("answers nothing without a signed-in user, and sends one answer for a double tap", async () => {
    const nobody = setUp({ user: undefined });
    await loaded();
    nobody.events.length = 0;
    await nobody.controller.acceptRide();
    expect(nobody.deps.rideRepository.changeRidePassangerAcceptance).not.toHaveBeenCalled();
    expect(nobody.events).toEqual(["show", "hide"]);

    const { controller, deps } = setUp();
    await loaded();
    // All three calls start before the first answer settles, so the later two must be dropped,
    // even the opposite one.
    await Promise.all([controller.acceptRide(), controller.acceptRide(), controller.declineRide()]);
    expect(deps.rideRepository.changeRidePassangerAcceptance).toHaveBeenCalledTimes(1);
  });
});
