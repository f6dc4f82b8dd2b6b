// The paths screens, stores and guards navigate to. The route tables of the modules declare
// the same places piece by piece (a module's prefix, then its own routes); a test checks that
// each path here names a route of the real table.

/** The login page; where a signed-out user lands. */
export const LOGIN_PATH = "/login/";
export const SIGN_UP_PATH = "/login/sign_up_form";
/** The choice of passenger or driver, for a user without a kind. */
export const SELECT_USER_PATH = "/login/select_user";
export const EDIT_DRIVER_PATH = "/login/edit_driver_form";
export const EDIT_PASSENGER_PATH = "/login/edit_passenger_form";
export const EDIT_ADMIN_PATH = "/login/edit_admin_form";

/** The ride list in the home page's first tab; where a signed-in user lands. */
export const RIDE_LIST_PATH = "/home/ride/all_rides";
/** The current ride in the home page's second tab. */
export const MY_RIDE_PATH = "/home/ride/my_ride";
export const CONTACT_PATH = "/home/contact";
/** The administrator console. */
export const ADMIN_PATH = "/home/admin/";
/** Another person's profile, opened from the console with `{ user }` as route data. */
export const ADMIN_PROFILE_VIEW_PATH = "/home/admin/profile_view";

/**
 * The address of a screen that shows one thing: its route's path with the thing's id as the
 * query "id", so a reload, the browser's back and forward and a shared link find it again. The
 * route data a screen is pushed with stays the fast path; the id is read when there is none.
 */
function withId(path: string, id: string | undefined): string {
  return id === undefined || id === "" ? path : `${path}?id=${encodeURIComponent(id)}`;
}

/** The profile of the user `userId` in the console. */
export function profileViewPath(userId: string | undefined): string {
  return withId(ADMIN_PROFILE_VIEW_PATH, userId);
}

/** The ride detail, full screen, with the ride as route data; open it with `openRide`. */
export const RIDE_PATH = "/ride/";
/** The ride editor: no route data for a new ride, or `{ ride }` to edit one; pops with the saved ride. */
export const RIDE_EDITOR_PATH = "/ride/edit";
/** The place search of the ride editor; pops with the picked address, or with nothing. */
export const MAP_SEARCH_PATH = "/ride/map_search";
/** The driver page, with `{ driver }` as route data. */
export const DRIVER_PATH = "/ride/driver";

/** The ride `rideId`'s page. */
export function ridePath(rideId: string | undefined): string {
  return withId(RIDE_PATH, rideId);
}

/** The editor of the ride `rideId`, or of a new ride without one. */
export function rideEditorPath(rideId?: string): string {
  return withId(RIDE_EDITOR_PATH, rideId);
}

/** The page of the driver `driverId`. */
export function driverPath(driverId: string | undefined): string {
  return withId(DRIVER_PATH, driverId);
}
export const RIDE_HISTORY_PATH = "/ride/history";
/** The rating card of a passenger of a finished ride, with `{ passenger, ride }` as route data. */
export const RATING_CARD_PATH = "/ride/rating";

const ACCEPT_RIDE_PREFIX = "/ride/accept/";

/** Whether `path` is an invitation's. */
export function isAcceptRidePath(path: string): boolean {
  return path.startsWith(ACCEPT_RIDE_PREFIX);
}

/**
 * The invitation to the ride `rideId`, with the id of the user it is meant for when known.
 * Both are encoded, so that an id from a push message stays one path segment and one value.
 */
export function acceptRidePath(rideId: string, passengerId?: string): string {
  const path = ACCEPT_RIDE_PREFIX + encodeURIComponent(rideId);
  return passengerId === undefined ? path : `${path}?passengerId=${encodeURIComponent(passengerId)}`;
}

/** A ride's conversation, over the home page. */
export function chatPath(rideId: number | string): string {
  return "/home/chat/" + encodeURIComponent(String(rideId));
}

/** The no-connection page, pushed over whatever is showing. */
export const NO_CONNECTION_PATH = "/no_connection";

/** Whatever can open a page: the router, or the navigator handed to stores and controllers. */
export interface PageOpener<R> {
  push(path: string, data?: unknown): R;
}
