import { NO_CONNECTION_PATH, RIDE_LIST_PATH } from "../../core/routes/paths";

/**
 * Every start passes the splash's connection gate, whatever address the app was opened at; the
 * gate then goes on to that address. This holds it until the gate takes it.
 */
export class StartGate {
  private opened = RIDE_LIST_PATH;
  /** The address the gate went on to, until a page of it is entered (a shared link, say). */
  private pending: string | undefined = undefined;

  /** Remembers the address (path and query) the browser showed when the app started. */
  open(address: string): void {
    const path = address.split("?")[0].replace(/\/+$/, "");
    // The gate's own pages lead nowhere by themselves, and the login page lets in only a user
    // who is signed out, whom the ride list's guard sends there anyway; a signed-in user reopening
    // it is taken to the rides.
    const nowhere = path === "" || path === NO_CONNECTION_PATH || path === "/login";
    this.opened = nowhere ? RIDE_LIST_PATH : address;
  }

  /** Where the gate will go on to, without taking it. */
  get destination(): string {
    return this.opened;
  }

  /** Where the gate goes on to; the next start of the gate (history left over) goes to the ride list. */
  take(): string {
    const destination = this.opened;
    this.opened = RIDE_LIST_PATH;
    if (destination !== RIDE_LIST_PATH) this.pending = destination;
    return destination;
  }

  /**
   * Where a sign-in goes on to: the address the gate went on to when the sign-in guard sent the
   * user to the login instead, else the ride list.
   */
  landing(): string {
    return this.pending ?? RIDE_LIST_PATH;
  }

  /** Told of every page entered: once the gate's address is reached, sign-ins go to the ride list. */
  arrived(path: string): void {
    if (this.pending !== undefined && trimmed(this.pending.split("?")[0]) === trimmed(path)) this.pending = undefined;
  }
}

function trimmed(path: string): string {
  return path.replace(/\/+$/, "");
}
