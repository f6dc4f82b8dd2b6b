import { makeAutoObservable, runInAction } from "mobx";
import type { IRideRepository } from "../data/IRideRepository";
import { INITIAL_RATING, MAX_COMMENT_CHARS } from "./components/AvaliationCardWidget";

export const MAX_COMMENT = MAX_COMMENT_CHARS;
export const RATING_SENT = "Avaliação enviada";
export const COMMENT_TOO_LONG = `O comentário pode ter até ${MAX_COMMENT} caracteres`;
export const RATING_CLOSED = "O prazo para avaliar esta carona terminou";

/** Whom the card rates: one of a ride's people, or the ride's driver when no one is named. */
export interface RatingTarget {
  rideId: string;
  ratedId?: string;
  /** Shown on the card while known. */
  ratedName?: string;
}

export interface RatingDeps {
  rideRepository: Pick<IRideRepository, "rate" | "ratingsGiven" | "future">;
  overlay: { showSuccess(text: string): void; showAlert(text: string): void; showWarning(text: string): void };
  /** Takes the card away once the rating is kept. */
  close: () => void;
}

/**
 * The rating card of a finished ride: stars and a comment, sent by "Enviar avaliação". Nothing
 * is sent otherwise; the card opens with the rating given before, when there is one.
 */
export class RatingController {
  rating = INITIAL_RATING;
  comment = "";
  ratedId: string | undefined;
  ratedName: string | undefined;
  sending = false;
  /** The rating window is over, and the earlier rating stays as it is. */
  fixed = false;

  constructor(
    private readonly target: RatingTarget,
    private readonly deps: RatingDeps,
  ) {
    this.ratedId = target.ratedId;
    this.ratedName = target.ratedName;
    makeAutoObservable<this, "target" | "deps">(this, { target: false, deps: false }, { autoBind: true });
  }

  setRating(value: number): void {
    this.rating = value;
  }

  setComment(text: string): void {
    this.comment = text;
  }

  /** Finds the driver when no one was named, and the caller's earlier rating of the person. */
  async load(): Promise<void> {
    const repository = this.deps.rideRepository;
    if (this.ratedId === undefined) {
      (await repository.future(this.target.rideId)).fold(
        (failure) => this.deps.overlay.showAlert(failure.message),
        (ride) =>
          runInAction(() => {
            this.ratedId = ride.driverId ?? ride.driver?.id;
            this.ratedName ??= ride.driver?.name;
          }),
      );
    }
    const ratedId = this.ratedId;
    if (ratedId === undefined) return;
    // Without the earlier rating the card still works: it opens at five stars.
    (await repository.ratingsGiven(this.target.rideId)).fold(
      () => undefined,
      (given) => {
        const earlier = given.find((rating) => rating.ratedId === ratedId);
        if (earlier === undefined) return;
        runInAction(() => {
          this.rating = earlier.rating;
          this.comment = earlier.comment;
          this.fixed = earlier.fixed;
        });
      },
    );
  }

  /** "Enviar avaliação": keeps the rating, says so and closes; a refusal leaves the card as it is. */
  async send(): Promise<void> {
    if (this.sending) return;
    if (this.fixed) {
      this.deps.overlay.showWarning(RATING_CLOSED);
      return;
    }
    const comment = this.comment.trim();
    if ([...comment].length > MAX_COMMENT) {
      this.deps.overlay.showWarning(COMMENT_TOO_LONG);
      return;
    }
    const ratedId = this.ratedId;
    if (ratedId === undefined) {
      this.deps.overlay.showAlert("Não foi possível saber quem avaliar nesta carona");
      return;
    }
    this.sending = true;
    const result = await this.deps.rideRepository.rate(this.target.rideId, ratedId, this.rating, comment);
    runInAction(() => (this.sending = false));
    result.fold(
      (failure) => this.deps.overlay.showAlert(failure.message),
      () => {
        this.deps.overlay.showSuccess(RATING_SENT);
        this.deps.close();
      },
    );
  }
}
