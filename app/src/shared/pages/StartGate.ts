import { NO_CONNECTION_PATH, RIDE_LIST_PATH } from "../../core/routes/paths";

/**
 * Every start passes the splash's connection gate, whatever address the app was opened at; the
 * gate then goes on to that address. This holds it until the gate takes it.
 */
export class StartGate {
  private opened = RIDE_LIST_PATH;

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
    return destination;
  }
}
