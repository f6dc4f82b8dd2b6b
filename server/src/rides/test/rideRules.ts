/*
 * Builds an in-memory bench for exercising `RideService` without a database or a push service.
 * `rideRules` creates both stores, fills the user store with a cast, links one administrator to
 * one driver, and hands the service those stores and a fixed clock. Tests then act through `seats`
 * or `service`, or write a ride with `offer`, and look at `rides`, `users` and `sent` for the
 * outcome. Each call makes its own stores, so state is shared within one bench and not between
 * two.
 */
import { type Caller, callerOf } from "../../accounts/caller.js";
import type { UserRow, UserStore, UserType } from "../../accounts/userStore.js";
import type { Database } from "../../db/sql.js";
import type { PushService } from "../../push/PushService.js";
import type { RideReplyCache } from "../RideReplyCache.js";
import { RideService } from "../RideService.js";
import type { ClaimRow, NewRide, RideChange, RideRow, RideStore } from "../rideStore.js";
import type { RideViews } from "../RideViews.js";

/** The stored rides and claims, in memory, answering what the ride rules ask of `RideStore`. */
export class FakeRideStore {
  readonly rows = new Map<number, RideRow>();
  /**
   * Replaced by a new array on `delete` and `dropClaim`, so read it from the store again after
   * those calls instead of keeping a reference.
   */
  claims: ClaimRow[] = [];
  /**
   * Ids start at 1 because `rideIdOf` refuses anything lower.
   */
  private next = 1;

  /**
   * Answers a shallow copy, so a caller's row keeps its old `started_at` after `start` and must be
   * read again to see the change. An unknown id gives undefined.
   */
  async ride(id: number) {
    const row = this.rows.get(id);
    return row && { ...row };
  }
  /**
   * Follows the order of `ids` and leaves out unknown ones: with rides 1 and 2 stored, [2, 9, 1]
   * gives rides 2 and 1.
   */
  async rides(ids: readonly number[]) {
    return ids.flatMap((id) => (this.rows.has(id) ? [{ ...this.rows.get(id)! }] : []));
  }
  /**
   * Every id asked for gets an entry, an empty list when nobody has claimed a seat.
   */
  async claimsOf(rideIds: readonly number[]) {
    return new Map(rideIds.map((id) => [id, this.claims.filter((claim) => claim.ride_id === id)]));
  }
  /**
   * Answers the stored claim itself, not a copy; `accept` relies on this to change it in place.
   */
  async claimOf(rideId: number, passengerId: string) {
    return this.claims.find((claim) => claim.ride_id === rideId && claim.passenger_id === passengerId);
  }
  /**
   * Pending claims take no seats: an accepted claim for 2 and a pending one for 1 make 2.
   */
  async occupiedSeats(rideId: number) {
    return this.claims
      .filter((claim) => claim.ride_id === rideId && claim.accepted === 1)
      .reduce((sum, claim) => sum + claim.vacancies, 0);
  }
  async unfinishedRidesOf(driverId: string) {
    return [...this.rows.values()].filter((row) => row.driver_id === driverId && !row.finished_at);
  }
  /**
   * Finds the unfinished ride on which the passenger holds an accepted claim. Pending claims and
   * finished rides do not count.
   */
  async currentSeatOf(passengerId: string) {
    const held = this.claims.filter((claim) => claim.passenger_id === passengerId && claim.accepted === 1);
    return held.map((claim) => this.rows.get(claim.ride_id)).find((row) => row && !row.finished_at);
  }
  async insert(ride: NewRide) {
    const id = this.next++;
    this.rows.set(id, { ...ride, id });
    return id;
  }
  /**
   * Keys absent from `change` keep their stored values. The ride must exist, or a partial row
   * would be stored.
   */
  async update(id: number, change: RideChange) {
    this.rows.set(id, { ...this.rows.get(id)!, ...change });
  }
  async start(id: number, at: string) {
    this.rows.get(id)!.started_at = at;
  }
  async finish(id: number, at: string) {
    this.rows.get(id)!.finished_at = at;
  }
  async delete(id: number) {
    this.rows.delete(id);
    this.claims = this.claims.filter((claim) => claim.ride_id !== id);
  }
  /**
   * Acceptance is kept as 1 or 0, the form that `occupiedSeats` and `currentSeatOf` compare with.
   */
  async addClaim(rideId: number, passengerId: string, seats: number, accepted: boolean, at: string) {
    this.claims.push({
      ride_id: rideId,
      passenger_id: passengerId,
      vacancies: seats,
      accepted: accepted ? 1 : 0,
      created_at: at,
    });
  }
  /**
   * The claim must exist; otherwise the assignment throws.
   */
  async accept(rideId: number, passengerId: string) {
    (await this.claimOf(rideId, passengerId))!.accepted = 1;
  }
  /**
   * The shorter list tells whether a claim was really removed; false means there was none.
   */
  async dropClaim(rideId: number, passengerId: string) {
    const before = this.claims.length;
    this.claims = this.claims.filter((claim) => !(claim.ride_id === rideId && claim.passenger_id === passengerId));
    return this.claims.length < before;
  }
  changeStamp() {
    return "0";
  }
}

/** People and the administrators' links to drivers, in memory. */
export class FakeUserStore {
  readonly people = new Map<string, UserRow>();
  /**
   * Each link is one text, administrator id first, as in "admin>driver"; `isLinked` builds the
   * same key.
   */
  readonly links = new Set<string>();

  async row(id: string) {
    return this.people.get(id);
  }
  async rows(ids: readonly string[]) {
    return ids.flatMap((id) => (this.people.has(id) ? [this.people.get(id)!] : []));
  }
  async isLinked(adminId: string, driverId: string) {
    return this.links.has(`${adminId}>${driverId}`);
  }
}

/**
 * `extra` is spread last, so it overrides any default, such as `active` being 0.
 */
function person(id: string, userType: UserType, extra: Partial<UserRow> = {}): UserRow {
  return {
    id,
    email: `${id}@teste.test`,
    name: id,
    name_folded: id,
    user_type: userType,
    admin_type: userType === "admin" ? "regular" : null,
    color: null,
    active: 0,
    cpf: null,
    birthdate: null,
    phone_number: null,
    description: null,
    address: null,
    vehicle: null,
    profile_image: null,
    rg_image: null,
    cnh_image: null,
    token_fcm: null,
    access_salt: "",
    access_token_hash: "",
    created_at: "2026-01-01T00:00:00.000Z",
    updated_at: "2026-01-01T00:00:00.000Z",
    ...extra,
  };
}

/** Fails a test that reaches a collaborator the rules are not meant to use. */
function unused<T>(name: string): T {
  // The error comes from reading any property, even before a call, and names the collaborator and
  // the property.
  return new Proxy(
    {},
    {
      get: (_target, key) => {
        throw new Error(`${name}.${String(key)} is not faked`);
      },
    },
  ) as T;
}

const address = {
  cep: "",
  street: "Avenida Paulista",
  number: "1",
  adjunct: "",
  district: "",
  city: "São Paulo",
  state: "SP",
};
export const PLACE = { ...address, latitude: -23.56, longitude: -46.65 };

/**
 * `RideService` over in-memory stores, with a cast: two passengers, a driver linked to an
 * administrator, a driver nobody has linked yet, another administrator and a super
 * administrator. The clock stands at `now`; push messages are kept in `sent`.
 */
export function rideRules(now = new Date("2026-06-01T12:00:00.000Z")) {
  const rides = new FakeRideStore();
  const users = new FakeUserStore();
  const add = (row: UserRow): Caller => {
    users.people.set(row.id, row);
    return callerOf(row, "access");
  };
  // Only `passenger` has a push token, and only `driver` is active.
  const cast = {
    passenger: add(person("paula", "passenger", { token_fcm: "aparelho-da-paula-0000000" })),
    passenger2: add(person("pedro", "passenger")),
    driver: add(person("jose", "driver", { active: 1 })),
    idleDriver: add(person("ivo", "driver")),
    admin: add(person("ana", "admin")),
    otherAdmin: add(person("olga", "admin")),
    superAdmin: add(person("sara", "admin", { admin_type: "superadmin" })),
  };
  users.links.add(`${cast.admin.id}>${cast.driver.id}`);

  const sent: { token: string; message: unknown }[] = [];
  const push = {
    send: async (token: string, message: unknown) => {
      sent.push({ token, message });
    },
  };
  // Runs the work directly with no rollback, so writes made before a throw stay in the stores.
  const db = { transaction: <T>(fn: () => Promise<T>) => fn() };
  const service = new RideService(
    rides as unknown as RideStore,
    users as unknown as UserStore,
    unused<RideViews>("views"),
    unused<RideReplyCache>("cache"),
    push as unknown as PushService,
    db as unknown as Database,
    30,
    "America/Sao_Paulo",
    () => now,
  );

  /** The body of a save: a ride two hours ahead with three seats, changed by `over`. */
  const body = (over: Record<string, unknown> = {}) => ({
    origin: PLACE,
    destination: PLACE,
    price: 10,
    vacancies: 3,
    expected_start: new Date(now.getTime() + 2 * 3600_000).toISOString(),
    ...over,
  });

  /** Stores a ride of `driverId` straight away and answers its id. */
  const offer = (over: Partial<NewRide> = {}, driverId = cast.driver.id): Promise<number> =>
    rides.insert({
      driver_id: driverId,
      origin: JSON.stringify(PLACE),
      destination: JSON.stringify(PLACE),
      origin_lat: PLACE.latitude,
      origin_lng: PLACE.longitude,
      price: 10,
      vacancies: 3,
      color: null,
      created_at: now.toISOString(),
      expected_start: new Date(now.getTime() + 2 * 3600_000).toISOString(),
      started_at: null,
      finished_at: null,
      ...over,
    });

  /** A seat change of `who` on `rideId`, as the add-passenger route makes it. */
  const seats = (
    who: Caller,
    rideId: number,
    userId: string,
    count: number,
    extra: { remove?: boolean; needToAccept?: boolean } = {},
  ) => service.changeSeats(who, { rideId, userId, seats: count, remove: false, needToAccept: false, ...extra });

  return { service, rides, users, cast, sent, body, offer, seats };
}
