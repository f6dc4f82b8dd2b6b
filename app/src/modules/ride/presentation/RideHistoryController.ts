import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Result } from "../../../core/errors/Result";
import type { Overlay } from "../../../shared/overlay/Overlay";
import { AdminModel } from "../../../shared/records/AdminModel";
import { AdminType } from "../../../shared/records/AdminType";
import type { RideModel } from "../../../shared/records/RideModel";
import type { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import type { IRideRepository } from "../data/IRideRepository";

export const HISTORY_LOADING_WARNING = "Carronas em carregamento..";

export interface RideHistoryDeps {
  auth: { readonly user: UserModel | undefined };
  rideRepository: Pick<IRideRepository, "driversRide">;
  overlay: Pick<Overlay, "showWarning">;
  /** The user search for drivers: all of them, or only those linked to `adminId`; the chosen one. */
  searchDriver: (adminId: string | undefined) => Promise<UserModel | undefined>;
}

/**
 * The ride history: the signed-in user's own rides, or for an administrator those of the
 * driver they pick. One instance serves every visit, so the list is kept between visits.
 */
export class RideHistoryController {
  /** The rides shown; absent while loading. */
  rides: readonly RideModel[] | undefined = undefined;
  /** Why the last load failed; absent when it did not. */
  failure: string | undefined = undefined;
  /** Administrators only: the driver whose rides are shown. */
  selectedAdminDriver: UserModel | undefined = undefined;

  /** Only the answer of the latest load is shown, so a slow answer for another driver is dropped. */
  private generation = 0;

  constructor(private readonly deps: RideHistoryDeps) {
    makeObservable(this, {
      rides: observableRef,
      failure: observable,
      selectedAdminDriver: observableRef,
      reload: action,
      selectDriver: action,
    });
    void this.getRides();
  }

  get user(): UserModel | undefined {
    return this.deps.auth.user;
  }

  get isAdmin(): boolean {
    return this.user?.userType === UserType.admin;
  }

  /** Reloads `rides`; the list keeps what it showed until the answer arrives. */
  async getRides(): Promise<void> {
    const generation = ++this.generation;
    const user = this.user;
    let result: Result<RideModel[]>;
    if (user === undefined) {
      result = Result.value([]);
    } else if (user.userType === UserType.admin) {
      const driver = this.selectedAdminDriver;
      result = driver === undefined ? Result.value([]) : await this.deps.rideRepository.driversRide(driver);
    } else {
      // Passengers ask with the driver flag too; the backend reads it for both.
      result = await this.deps.rideRepository.driversRide(user, { limit: 0, isDriver: true });
    }
    if (generation !== this.generation) return;
    runInAction(() =>
      result.fold(
        (failure) => {
          this.rides = [];
          this.failure = failure.message;
        },
        (rides) => {
          this.rides = rides;
          this.failure = undefined;
        },
      ),
    );
  }

  /** "Atualizar": empties the list and loads it again, unless a load is already under way. */
  reload(): void {
    if (this.rides === undefined) {
      this.deps.overlay.showWarning(HISTORY_LOADING_WARNING);
      return;
    }
    this.rides = undefined;
    this.failure = undefined;
    void this.getRides();
  }

  /**
   * Shows `driver`'s rides. Another driver's list gives way to the spinner at once, so the new
   * name never stands over the previous driver's rides.
   */
  selectDriver(driver: UserModel): void {
    if (driver.id !== this.selectedAdminDriver?.id) {
      this.rides = undefined;
      this.failure = undefined;
    }
    this.selectedAdminDriver = driver;
    void this.getRides();
  }

  /** The "Motorista" field: a super administrator searches every driver, others their own. */
  async chooseDriver(): Promise<void> {
    const user = this.user;
    if (!this.isAdmin || user === undefined) return;
    const data = user.userData;
    const superAdmin = data instanceof AdminModel && data.adminType === AdminType.superadmin;
    const chosen = await this.deps.searchDriver(superAdmin ? undefined : user.id);
    if (chosen !== undefined) this.selectDriver(chosen);
  }

  dispose(): void {
    // Answers still on their way are dropped.
    this.generation++;
  }
}
