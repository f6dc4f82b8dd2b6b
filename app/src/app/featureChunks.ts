import type { ModuleClass } from "../core/modular/Module";
import type { ILocalStorageDriver } from "../shared/localStorage/LocalStorageDriver";
import { authData } from "../shared/auth/authDataChunk";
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
 * and the users' code, which restoring the user and the home module need.
 */
function signedInChunks(): Promise<unknown> {
  return Promise.all([
    authData.load(),
    import("../modules/home/HomeModule").then((loaded) => loaded.preloadHomePage()),
    import("../modules/ride/RideModule").then((loaded) => loaded.preloadRidesPage()),
  ]);
}

/** What a start without one opens: the login page. */
function signedOutChunks(): Promise<unknown> {
  return import("../modules/login/LoginModule").then((loaded) => loaded.preloadLoginPage());
}

/**
 * Fetches the chunks of the screen that follows the splash while the splash shows, so its second
 * is not followed by more waiting. The stored access token tells which screen that will be; the
 * guards still decide. A failed fetch is tried again when the route opens.
 */
export async function preloadFirstScreen(localStorage: ILocalStorageDriver): Promise<void> {
  const token = await localStorage.get<string | null>(ACCESS_TOKEN_KEY).catch(() => null);
  await (typeof token === "string" && token !== "" ? signedInChunks() : signedOutChunks()).catch(() => undefined);
}
