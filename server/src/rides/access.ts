import type { Caller } from "../accounts/caller.js";
import type { UserRow, UserStore } from "../accounts/userStore.js";
import { badRequest, forbidden, notFound } from "../http/errors.js";
import type { RideRow, RideStore } from "./rideStore.js";

export const RIDE_NOT_FOUND = "Carona não encontrada";
export const USER_NOT_FOUND = "Usuário não encontrado";

/**
 * Who may do what with rides. Every method of `RideService` that acts for a caller asks here
 * first; each check reads what it decides on and refuses with the reply the client shows.
 *
 * | action                             | who                                                               |
 * | ---------------------------------- | ----------------------------------------------------------------- |
 * | search, read a ride and passengers | anyone signed in                                                  |
 * | a user's history                   | the user and administrators: all of it; others: a driver's drives |
 * | save a ride                        | drivers and administrators, for a driver they manage; a driver    |
 * |                                    | only once linked to an administrator                              |
 * | delete, start, finish              | whoever manages the ride's driver                                 |
 * | take or drop seats                 | a passenger for themselves; whoever manages the driver for anyone |
 * | answer an invitation               | the invited passenger                                             |
 *
 * Managing a driver: being that driver, an administrator linked to them, or a super administrator.
 */
export class RideAccess {
  constructor(
    private readonly rides: Pick<RideStore, "ride">,
    private readonly users: Pick<UserStore, "row" | "isLinked">,
  ) {}

  /** Whether the caller acts for a driver's rides. */
  async managesDriver(caller: Caller, driverId: string): Promise<boolean> {
    if (caller.userType === "driver") return caller.id === driverId;
    if (caller.userType !== "admin") return false;
    return caller.adminType === "superadmin" || (await this.users.isLinked(caller.id, driverId));
  }

  private async existing(rideId: number): Promise<RideRow> {
    const ride = await this.rides.ride(rideId);
    if (!ride) throw notFound(RIDE_NOT_FOUND);
    return ride;
  }

  /** A ride the caller manages (delete, start, finish). */
  async managedRide(caller: Caller, rideId: number): Promise<RideRow> {
    const ride = await this.existing(rideId);
    if (!(await this.managesDriver(caller, ride.driver_id))) throw forbidden();
    return ride;
  }

  /** A user's history, and whether the caller sees all of it or only the rides the user drove. */
  async history(caller: Caller, userId: string): Promise<{ user: UserRow; full: boolean }> {
    const user = await this.users.row(userId);
    if (!user) throw notFound(USER_NOT_FOUND);
    const full = caller.id === userId || caller.userType === "admin";
    if (!full && user.user_type !== "driver") throw forbidden("Você não pode ver o histórico deste usuário");
    return { user, full };
  }

  /** Saving rides at all: drivers and administrators. */
  saving(caller: Caller): void {
    if (caller.userType !== "driver" && caller.userType !== "admin")
      throw forbidden("Somente motoristas e administradores podem salvar caronas");
  }

  /** The ride a save edits (none for a new ride), when the caller manages its driver. */
  async edited(caller: Caller, rideId: number | undefined): Promise<RideRow | undefined> {
    return rideId === undefined ? undefined : this.managedRide(caller, rideId);
  }

  /** The driver a saved ride is for, when the caller may offer rides for them. */
  async drivingFor(caller: Caller, driverId: string | undefined): Promise<UserRow> {
    if (!driverId) throw badRequest("Selecione o motorista da carona");
    const driver = await this.users.row(driverId);
    if (!driver || driver.user_type !== "driver") throw notFound("Motorista não encontrado");
    if (!(await this.managesDriver(caller, driverId))) throw forbidden();
    if (caller.userType === "driver" && !caller.active)
      throw forbidden("Motorista ainda não vinculado a um administrador");
    return driver;
  }

  /** A seat change of `userId` on a ride: theirs to make, or the driver's manager's. */
  async seats(caller: Caller, rideId: number, userId: string): Promise<{ ride: RideRow; passenger: UserRow }> {
    const ride = await this.existing(rideId);
    const passenger = await this.users.row(userId);
    if (!passenger) throw notFound(USER_NOT_FOUND);
    if (caller.id !== passenger.id && !(await this.managesDriver(caller, ride.driver_id))) throw forbidden();
    return { ride, passenger };
  }

  /** An invitation's answer: the invited passenger's alone. */
  answering(caller: Caller, userId: string, rideId: number): Promise<RideRow> {
    if (caller.id !== userId) throw forbidden("Somente o passageiro convidado pode responder ao convite");
    return this.existing(rideId);
  }
}
