import type { UserModel } from "../../../../shared/records/UserModel";
import { UserType } from "../../../../shared/records/UserType";
import type { Overlay } from "../../../../shared/overlay/Overlay";

export const NO_SEATS_LEFT = "Sem vagas restantes";
export const REMOVE_PASSENGER_QUESTION = "Deseja realmente excluir esse(a) passageiro da carona?";

/** Adds a user to the ride (take-off false) or takes one off (true). */
export type ChangePassenger = (user: UserModel, remove: boolean) => Promise<void>;

export interface PassengerListDeps {
  auth: { readonly user: UserModel | undefined };
  overlay: Pick<Overlay, "showWarning" | "showDialog">;
  /** Opens the user search for passengers; answers the chosen one. */
  searchPassenger: () => Promise<UserModel | undefined>;
  /** Closes the sheet. */
  close: () => void;
}

/**
 * The passenger sheet's store, built by the sheet itself: who may manage the passengers, and
 * the add and take-off flows, each of which closes the sheet when done.
 */
export class PassengerListController {
  /** A flow under way; a second tap meanwhile starts nothing. */
  private busy = false;

  constructor(private readonly deps: PassengerListDeps) {}

  /** The signed-in user. */
  get user(): UserModel | undefined {
    return this.deps.auth.user;
  }

  /** Passengers only look; drivers and administrators add and take off. */
  get canManage(): boolean {
    return this.user?.userType !== UserType.passenger;
  }

  /** "Adicionar passageiro": search a passenger and add them, unless no seat is free. */
  async addPassenger(availableVacancies: number, onChangePassenger: ChangePassenger): Promise<void> {
    if (!this.canManage || this.busy) return;
    if (availableVacancies < 1) {
      this.deps.overlay.showWarning(NO_SEATS_LEFT);
      return;
    }
    await this.run(async () => {
      const chosen = await this.deps.searchPassenger();
      if (chosen) await onChangePassenger(chosen, false);
    });
  }

  /** The long press on a row: asks, then takes the passenger off; a "no" or a dismissal does nothing. */
  async removePassenger(passenger: UserModel, onChangePassenger: ChangePassenger): Promise<void> {
    if (!this.canManage || this.busy) return;
    this.busy = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await this.deps.overlay.showDialog({
        title: "Atenção",
        description: REMOVE_PASSENGER_QUESTION,
        cancelText: "Cancelar",
        confirmText: "Confirmar",
      });
    } finally {
      this.busy = false;
    }
    if (confirmed !== true) return;
    await this.run(() => onChangePassenger(passenger, true));
  }

  private async run(flow: () => Promise<void>): Promise<void> {
    this.busy = true;
    try {
      await flow();
    } finally {
      this.busy = false;
      this.deps.close();
    }
  }
}
