import type { Resolver } from "../core/modular/Bind";
import type { ModuleClass } from "../core/modular/Module";
import { StartGate } from "../shared/pages/StartGate";
import { RIDE_LIST_PATH } from "../core/routes/paths";
import { authData } from "../shared/auth/authDataChunk";
import { ILocalStorageDriver } from "../shared/localStorage/LocalStorageDriver";
import { ACCESS_TOKEN_KEY } from "../shared/stores/AuthStore";

// The feature modules, each a chunk of its own. The splash and the connection gate need none of
// them; the router fetches one when a path below it opens.
export const loadLoginModule = (): Promise<ModuleClass> =>
  import("../modules/login/LoginModule").then((loaded) => loaded.LoginModule);
export const loadHomeModule = (): Promise<ModuleClass> =>
  import("../modules/home/HomeModule").then((loaded) => loaded.HomeModule);
export const loadRideModule = (): Promise<ModuleClass> =>
  import("../modules/ride/RideModule").then((loaded) => loaded.RideModule);

/**
 * What a start with a stored access token opens after the splash: the home page on the ride list,
 * whose rides are asked for too when the gate goes on to the list, and the users' code, which
 * restoring the user and the home module need.
 */
function signedInChunks(resolver: Resolver): Promise<unknown> {
  const toRideList = resolver.get(StartGate).destination === RIDE_LIST_PATH;
  return Promise.all([
    authData.load(),
    import("../modules/home/HomeModule").then((loaded) => loaded.preloadHomePage()),
    import("../modules/ride/RideModule").then((loaded) =>
      Promise.all([loaded.preloadRidesPage(), toRideList ? loaded.prefetchActiveRides(resolver) : undefined]),
    ),
  ]);
}

/** What a start without one opens: the login page. */
function signedOutChunks(): Promise<unknown> {
  return import("../modules/login/LoginModule").then((loaded) => loaded.preloadLoginPage());
}

/**
 * Fetches the chunks (and the rides) of the screen that follows the splash while the splash
 * shows, so its second is not followed by more waiting. The stored access token tells which
 * screen that will be; the guards still decide. A failed fetch is tried again when the route opens.
 */
export async function preloadFirstScreen(resolver: Resolver): Promise<void> {
  const token = await resolver
    .get(ILocalStorageDriver)
    .get<string | null>(ACCESS_TOKEN_KEY)
    .catch(() => null);
  const signedIn = typeof token === "string" && token !== "";
  await (signedIn ? signedInChunks(resolver) : signedOutChunks()).catch(() => undefined);
}
