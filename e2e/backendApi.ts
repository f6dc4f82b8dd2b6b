import { SEED_PASSWORD } from "./fixtures.js";

/** A demo person as the backend answers their own record: enough to call it as them. */
export interface Person {
  id: string;
  accessToken: string;
}

/**
 * The backend as a person's phone calls it, for setting up what a journey needs without going
 * through the screens: sign-in, then the record fetch that proves it, and the calls made as them.
 */
export async function backendApi(baseURL: string) {
  const config = (await (await fetch(`${baseURL}/config.json`)).json()) as { backendToken: string };
  const call = async <T = Record<string, unknown>>(
    path: string,
    init: RequestInit & { as?: Person } = {},
  ): Promise<T> => {
    const headers: Record<string, string> = {
      token: config.backendToken,
      ...(init.body === undefined ? {} : { "Content-Type": "application/json" }),
      ...(init.headers as Record<string, string>),
    };
    if (init.as) headers.authorization = `Bearer ${init.as.accessToken}`;
    const reply = await fetch(baseURL + path, { ...init, headers });
    const body = (await reply.json()) as { data?: unknown; error?: string };
    if (!reply.ok) throw new Error(`${init.method ?? "GET"} ${path}: ${reply.status} ${body.error}`);
    return body.data as T;
  };
  const person = async (email: string): Promise<Person> => {
    const session = await fetch(`${baseURL}/identity/v1/accounts/signInWithPassword`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: SEED_PASSWORD }),
    });
    const { uid, idToken } = (await session.json()) as { uid: string; idToken: string };
    return call<Person>(`/api/users/${uid}`, { headers: { "x-identity-token": idToken } });
  };
  /** The driver's ride that has not started yet. */
  const upcomingRide = async (driver: Person): Promise<string> => {
    const rides = await call<Array<{ id: number; started_at: string | null; finished_at: string | null }>>(
      `/api/rides/driver/${driver.id}?isDriver=true`,
      { as: driver },
    );
    const ride = rides.find((each) => each.started_at === null && each.finished_at === null);
    if (!ride) throw new Error("the demo driver has no upcoming ride");
    return String(ride.id);
  };
  /** The id of the passenger's current ride, as her own record names it. */
  const currentRideOf = async (passenger: Person): Promise<string | null> => {
    const record = await call<{ userData: { current_ride: { id: number } | null } }>(`/api/users/${passenger.id}`, {
      as: passenger,
    });
    return record.userData.current_ride === null ? null : String(record.userData.current_ride.id);
  };
  /** The driver invites the passenger to one seat; she must accept. */
  const invite = (driver: Person, rideId: string, passenger: Person) =>
    call(`/api/rides/add_passenger/${rideId}/${passenger.id}/1?remove=false&needToAccept=true`, {
      method: "PUT",
      as: driver,
    });
  return { call, person, upcomingRide, currentRideOf, invite };
}
