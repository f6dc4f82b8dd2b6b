/*
 * Exercises the ride history's load cycle against a repository whose requests stay open until a
 * test answers them. Constructing the controller starts a load at once, so for a passenger or a
 * driver `answers[0]` already exists when `setUp` returns, while an administrator without a driver
 * sends no request. Each later load that reaches the repository adds the next entry, and the tests
 * resolve entries by index to fix the order in which answers arrive. State that follows an answer
 * is read through `vi.waitFor`, because the controller writes it only after awaiting the promise.
 */
import { describe, expect, it, vi } from "vitest";
import { RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { AdminType } from "../../../shared/records/AdminType";
import { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { HISTORY_LOADING_WARNING, RideHistoryController } from "./RideHistoryController";
import { admin, driver, passenger } from "./rideTestFixtures";

type Answer = (result: Result<RideModel[]>) => void;

/** A history whose every request waits until the test answers it. */
function setUp(user: UserModel, chosen?: UserModel) {
  // A promise executor runs synchronously, so an entry is here as soon as `driversRide` has been
  // called, and its index equals the number of requests sent before it.
  const answers: { user: UserModel; options: unknown; answer: Answer }[] = [];
  const driversRide = vi.fn(
    (asked: UserModel, options?: unknown) =>
      new Promise<Result<RideModel[]>>((answer) => answers.push({ user: asked, options, answer })),
  );
  const overlay = { showWarning: vi.fn() };
  const searchDriver = vi.fn(async (_adminId: string | undefined) => chosen);
  const controller = new RideHistoryController({
    auth: { user },
    rideRepository: { driversRide },
    overlay,
    searchDriver,
  });
  const rides = (...ids: string[]) => Result.value(ids.map((id) => new RideModel({ id })));
  const ids = () => controller.rides?.map((ride) => ride.id);
  return { controller, answers, driversRide, overlay, searchDriver, rides, ids };
}

describe("RideHistoryController", () => {
  it("asks for a passenger's own rides with the driver flag and no limit", async () => {
    const { controller, answers, rides, ids } = setUp(passenger("p1"));
    expect(controller.rides).toBeUndefined();
    expect(answers[0]?.options).toEqual({ limit: 0, isDriver: true });
    answers[0]!.answer(rides("1", "2"));
    await vi.waitFor(() => expect(ids()).toEqual(["1", "2"]));
  });

  it("a failed load gives its failure text, not an empty history", async () => {
    const { controller, answers } = setUp(driver("d1"));
    answers[0]!.answer(Result.failure(new RefusedFailure("Não foi possível carregar o histórico de caronas.")));
    // The controller sets `failure` and `rides` in one action, so once the text is there the empty
    // list below needs no wait of its own.
    await vi.waitFor(() => expect(controller.failure).toBe("Não foi possível carregar o histórico de caronas."));
    expect(controller.rides).toEqual([]);
  });

  it("Atualizar while loading warns and sends nothing; otherwise it empties the list and loads again", async () => {
    const { controller, answers, driversRide, overlay, rides } = setUp(driver("d1"));
    controller.reload();
    expect(overlay.showWarning).toHaveBeenCalledWith(HISTORY_LOADING_WARNING);
    expect(driversRide).toHaveBeenCalledTimes(1);
    answers[0]!.answer(rides("1"));
    await vi.waitFor(() => expect(controller.rides).toHaveLength(1));
    controller.reload();
    // `reload` clears the list before the new request is answered, so this holds without awaiting
    // anything.
    expect(controller.rides).toBeUndefined();
    expect(driversRide).toHaveBeenCalledTimes(2);
  });

  it("an administrator picks a driver first; another driver shows the spinner, never the previous rides", async () => {
    const ana = driver("d2");
    const { controller, answers, driversRide, rides, ids } = setUp(admin(), ana);
    await vi.waitFor(() => expect(controller.rides).toEqual([]));
    expect(driversRide).not.toHaveBeenCalled();

    controller.selectDriver(driver("d1"));
    answers[0]!.answer(rides("joao"));
    await vi.waitFor(() => expect(ids()).toEqual(["joao"]));

    // Leaves request 1 open for João, so that picking Ana sends request 2 while it is still under
    // way. The constructor, the first pick, this reload and Ana's pick make generations 1 to 4;
    // João's late answer carries 3 and no longer matches.
    controller.reload();
    await controller.chooseDriver();
    expect(controller.selectedAdminDriver).toBe(ana);
    expect(controller.rides).toBeUndefined();
    // João's late answer arrives after Ana was picked, and is dropped.
    answers[1]!.answer(rides("joao-late"));
    // Lets `getRides` resume and compare generations. Without this pause the list would still be
    // undefined whatever the controller did with the late answer.
    await Promise.resolve();
    expect(controller.rides).toBeUndefined();
    answers[2]!.answer(rides("ana"));
    await vi.waitFor(() => expect(ids()).toEqual(["ana"]));
    expect(answers[2]!.user).toBe(ana);
    expect(answers[2]!.options).toBeUndefined();
  });

  it("the same driver again reloads in place", async () => {
    const joao = driver("d1");
    const { controller, answers, rides, ids } = setUp(admin());
    controller.selectDriver(joao);
    answers[0]!.answer(rides("1"));
    await vi.waitFor(() => expect(ids()).toEqual(["1"]));
    controller.selectDriver(joao);
    // Request 1 is still unanswered here, so the old ids show that picking the same id does not
    // clear the list.
    expect(ids()).toEqual(["1"]);
  });

  it.each([
    ["a super administrator searches every driver", AdminType.superadmin, undefined],
    ["another administrator searches their own drivers", AdminType.regular, "a1"],
  ])("%s", async (_who, type, adminId) => {
    const { controller, searchDriver } = setUp(admin("a1", type));
    await controller.chooseDriver();
    expect(searchDriver).toHaveBeenCalledWith(adminId);
    // The search resolved to undefined, so `chooseDriver` never reached `selectDriver`.
    expect(controller.selectedAdminDriver).toBeUndefined();
  });
});
