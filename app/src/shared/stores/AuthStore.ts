import { makeObservable, observableRef } from "mobx";

/** The part of a user record the guards read: its kind, "undefined" until the user chose one. */
export interface SignedInUser {
  readonly userType: string;
}

/**
 * Who is signed in. This first version holds nobody; signing in, restoring the stored session,
 * polling and log-out replace it without changing what the guards ask.
 */
export class AuthStore {
  user: SignedInUser | undefined = undefined;

  constructor() {
    makeObservable(this, { user: observableRef });
  }

  /** Whether a user is held (restoring one from the stored session first, once that exists). */
  async isLogged(): Promise<boolean> {
    return this.user !== undefined;
  }
}
