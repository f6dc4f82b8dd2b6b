import { vi } from "vitest";
import { RIDE_LIST_PATH } from "../../../core/routes/paths";
import { AddressModel } from "../../../shared/records/AddressModel";
import { AdminModel } from "../../../shared/records/AdminModel";
import { DriverModel } from "../../../shared/records/DriverModel";
import { PassengerModel } from "../../../shared/records/PassengerModel";
import { RideModel } from "../../../shared/records/RideModel";
import { UserModel } from "../../../shared/records/UserModel";
import { UserType } from "../../../shared/records/UserType";
import { VehicleModel } from "../../../shared/records/VehicleModel";
import type { HomeAuth, HomeNavigator } from "./HomeController";

/** A signed-in user of `kind`; a driver may hold a current ride. */
export function userOf(kind: UserType, options: { currentRide?: boolean; name?: string } = {}): UserModel {
  const userData =
    kind === UserType.driver
      ? new DriverModel(new AddressModel(), new VehicleModel("", "", "", ""), {
          currentRide: options.currentRide ? new RideModel({ id: "r1" }) : undefined,
        })
      : kind === UserType.passenger
        ? new PassengerModel()
        : kind === UserType.admin
          ? new AdminModel()
          : undefined;
  return new UserModel({ id: `id-${kind}`, name: options.name ?? "Ana Maria Souza", userType: kind, userData });
}

/** The signed-in user's store as the home shell sees it, with a scripted refresh. */
export class FakeHomeAuth implements HomeAuth {
  userData = undefined;
  readonly refreshUserData = vi.fn(async () => {
    if (this.refreshed instanceof Error) throw this.refreshed;
    if (this.refreshed) this.user = this.refreshed;
  });
  readonly logOut = vi.fn(async () => {
    this.user = undefined;
  });
  /** What the next refresh yields: a new record, an error to throw, or nothing (the record stays). */
  refreshed: UserModel | Error | undefined;

  constructor(public user: UserModel | undefined) {}
}

/** A router that records what was pushed and replaced. */
export class FakeNavigator implements HomeNavigator {
  path = RIDE_LIST_PATH;
  readonly pushed: string[] = [];
  readonly navigated: string[] = [];
  readonly poppedUntil: string[] = [];

  push<T>(path: string): Promise<T | undefined> {
    this.pushed.push(path);
    return Promise.resolve(undefined);
  }

  navigate(path: string): Promise<void> {
    this.navigated.push(path);
    this.path = path;
    return Promise.resolve();
  }

  popUntil(name: string): void {
    this.poppedUntil.push(name);
  }
}
