import { action, makeObservable, observableRef } from "mobx";
import { log } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { whileLoading, type LoadingDialog } from "../../../shared/overlay/LoadingDialog";
import type { IRideRepository } from "../data/IRideRepository";

export const ACCEPTED_MESSAGE = "Adicionado à carona";
export const DECLINED_MESSAGE = "Removido da carona";
export const ANSWER_FAILED_MESSAGE = "Erro ao adicionar carona";

export interface AcceptRideControllerDeps {
  rideRepository: Pick<IRideRepository, "future" | "changeRidePassangerAcceptance">;
  authStore: { readonly user: UserModel | undefined; refreshUserData(): Promise<void> };
  loading: LoadingDialog;
  messages: { showAlert(text: string): void; showSuccess(text: string): void };
  /** Closes every screen back to the first one. */
  closeAll: () => void;
}

/**
 * The invitation to a ride: loads the ride and sends the passenger's answer. A screen builds
 * one for each invitation; an invitation for someone else, for a ride that cannot be read or
 * one already accepted closes the screens back to the first one.
 */
export class AcceptRideController {
  /** The invitation's ride, once it has loaded. */
  ride: RideModel | undefined = undefined;

  private answering = false;

  constructor(
    private readonly rideId: string,
    passengerId: string | undefined,
    private readonly deps: AcceptRideControllerDeps,
  ) {
    makeObservable<this, "keepRide">(this, { ride: observableRef, keepRide: action });
    if (passengerId !== undefined && passengerId !== deps.authStore.user?.id) deps.closeAll();
    void this.setRide(rideId);
  }

  /** "AcceptRideControllerBase.setRide" */
  async setRide(id: string): Promise<void> {
    const { loading, rideRepository, authStore, closeAll } = this.deps;
    try {
      // A ride that cannot be fetched was logged by the repository; there is nothing to answer.
      const ride = (await whileLoading(loading, () => rideRepository.future(id))).fold(
        () => undefined,
        (found) => found,
      );
      if (ride === undefined) {
        if (this.ride === undefined) closeAll();
        return;
      }
      this.keepRide(ride);
      const userId = authStore.user?.id;
      const claim = ride.passengersVacancies.find((entry) => entry.id === userId);
      if (userId === undefined || claim === undefined) throw new Error("O usuário não está nesta carona");
      if (claim.accepted) closeAll();
    } catch (error) {
      log(describeError(error));
      // With the ride shown the user can still answer; without it there is nothing to answer.
      if (this.ride === undefined) closeAll();
    } finally {
      void loading.hide();
    }
  }

  /** "Aceitar". */
  acceptRide(): Promise<void> {
    return this.answer(true);
  }

  /** "Rejeitar". */
  declineRide(): Promise<void> {
    return this.answer(false);
  }

  private keepRide(ride: RideModel): void {
    this.ride = ride;
  }

  private async answer(accept: boolean): Promise<void> {
    // A second tap while the first answer is on its way must not send it twice.
    if (this.answering) return;
    this.answering = true;
    const { loading, rideRepository, authStore, messages, closeAll } = this.deps;
    try {
      const userId = authStore.user?.id;
      const result = await whileLoading(loading, async () =>
        userId === undefined ? undefined : rideRepository.changeRidePassangerAcceptance(this.rideId, userId, accept),
      );
      result?.fold(
        (failure) => messages.showAlert(failure.message),
        () => {
          messages.showSuccess(accept ? ACCEPTED_MESSAGE : DECLINED_MESSAGE);
          void authStore.refreshUserData().catch(() => undefined);
          closeAll();
        },
      );
    } catch (error) {
      log(describeError(error));
      messages.showAlert(ANSWER_FAILED_MESSAGE);
    } finally {
      this.answering = false;
      void loading.hide();
    }
  }
}
