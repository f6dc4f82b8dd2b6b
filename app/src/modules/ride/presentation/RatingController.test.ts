/*
 * Exercises `RatingController` without any UI: the repository, the overlay and the close callback
 * are stubs, and the tests read the controller's fields and the recorded calls. Where earlier
 * ratings or the driver matter, `load` runs before `send`, as sending relies on what loading
 * found.
 */
import { describe, expect, it, vi } from "vitest";
import { RefusedFailure } from "../../../core/errors/Failure";
import { Result } from "../../../core/errors/Result";
import { RideModel } from "../../../shared/records/RideModel";
import type { GivenRating } from "../data/IRideRepository";
import { COMMENT_TOO_LONG, RATING_CLOSED, RATING_SENT, RatingController, type RatingTarget } from "./RatingController";
import { driver } from "./rideTestFixtures";

/**
 * `refuse` turns the answer of `rate` into a failure with that text, and `given` is the list of
 * ratings made earlier. The ride lookup answers ride "9" with driver "d7" whatever it is asked
 * for.
 */
function setUp(target: RatingTarget, options: { refuse?: string; given?: GivenRating[] } = {}) {
  const rideRepository = {
    rate: vi.fn(async () =>
      options.refuse === undefined
        ? Result.value(true as const)
        : Result.failure<true>(new RefusedFailure(options.refuse)),
    ),
    ratingsGiven: vi.fn(async () => Result.value(options.given ?? [])),
    future: vi.fn(async () => Result.value(new RideModel({ id: "9", driver: driver("d7") }))),
  };
  const overlay = { showSuccess: vi.fn(), showAlert: vi.fn(), showWarning: vi.fn() };
  const close = vi.fn();
  const controller = new RatingController(target, { rideRepository, overlay, close });
  return { controller, rideRepository, overlay, close };
}

describe("RatingController", () => {
  it("sends the stars and the trimmed comment once, says so and closes", async () => {
    const { controller, rideRepository, overlay, close } = setUp({ rideId: "9", ratedId: "p1" });
    controller.setRating(3.5);
    controller.setComment("  Simpática  ");
    // Deliberately not awaited, so that the next call arrives while this one is still pending.
    const first = controller.send();
    // A second tap while the first is on its way sends nothing more.
    void controller.send();
    await first;
    // Comparing the whole call list proves both the single request and the trimming of the
    // surrounding spaces.
    expect(rideRepository.rate.mock.calls).toEqual([["9", "p1", 3.5, "Simpática"]]);
    expect(overlay.showSuccess).toHaveBeenCalledWith(RATING_SENT);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("keeps the card open, as it was, with the backend's text when the rating is refused", async () => {
    const { controller, overlay, close } = setUp(
      { rideId: "9", ratedId: "p1" },
      { refuse: "A carona ainda não terminou. Avalie depois que ela for finalizada." },
    );
    controller.setRating(2);
    await controller.send();
    expect(overlay.showAlert).toHaveBeenCalledWith(
      "A carona ainda não terminou. Avalie depois que ela for finalizada.",
    );
    expect(overlay.showSuccess).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The stars survive the refusal and `sending` is back to false, so the user can try again from
    // the same card.
    expect([controller.rating, controller.sending]).toEqual([2, false]);
  });

  it("finds the driver of a ride named by id alone, and opens with the rating given before", async () => {
    const { controller, rideRepository } = setUp(
      { rideId: "9" },
      { given: [{ ratedId: "d7", rating: 4.5, comment: "Pontual", fixed: false }] },
    );
    // The target names no rated person, so loading takes the driver from the ride, "d7", and then
    // finds the earlier rating with the same `ratedId`. Its 4.5 stars and comment become the
    // starting values.
    await controller.load();
    expect([controller.ratedId, controller.ratedName, controller.rating, controller.comment]).toEqual([
      "d7",
      "João Carlos Pereira",
      4.5,
      "Pontual",
    ]);
    // Sending without touching anything repeats the loaded values, now with the id that loading
    // found.
    await controller.send();
    expect(rideRepository.rate.mock.calls).toEqual([["9", "d7", 4.5, "Pontual"]]);
  });

  // In the first row `fixed` is what closes the rating. The second has one character more than the
  // 300 allowed and no stars set, yet the warning expected is the one about the comment.
  it.each([
    ["a rating whose window is over", [{ ratedId: "p1", rating: 3, comment: "", fixed: true }], "", RATING_CLOSED],
    ["a comment over 300 characters", [], "a".repeat(301), COMMENT_TOO_LONG],
  ])("sends nothing for %s", async (_label, given, comment, warning) => {
    const { controller, rideRepository, overlay, close } = setUp({ rideId: "9", ratedId: "p1" }, { given });
    // The closed state comes from the earlier ratings, so without this step the first row would
    // have nothing to stop it.
    await controller.load();
    // The empty cell of the first row leaves the loaded comment as it is.
    if (comment) controller.setComment(comment);
    await controller.send();
    expect(rideRepository.rate).not.toHaveBeenCalled();
    expect(overlay.showWarning).toHaveBeenCalledWith(warning);
    expect(close).not.toHaveBeenCalled();
  });
});
