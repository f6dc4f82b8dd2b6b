import { makeObservable, observableRef } from "mobx";
import type { UserModel } from "../auth/models/UserModel";

/**
 * Who is signed in. This first version holds nobody; signing in, restoring the stored session,
 * polling and log-out replace it without changing what the guards ask.
 */
export class AuthStore {
  user: UserModel | undefined = undefined;

  constructor() {
    makeObservable(this, { user: observableRef });
  }

  /** Whether a user is held (restoring one from the stored session first, once that exists). */
  async isLogged(): Promise<boolean> {
    return this.user !== undefined;
  }
}
