/*
 * Signs a user in with Google in two calls around a choice: it fetches the account list, lets the
 * injected chooser pick an e-mail, then trades that e-mail for tokens. A failed call rejects
 * `signIn` with the error from `identityFetch`, while a cancelled choice resolves with undefined.
 */
import type { ChooseGoogleAccount, GoogleAccount, GoogleSignIn, GoogleSignInAccount } from "./GoogleSignIn";
import type { GoogleCredential } from "./IdentityService";
import { identityFetch, type IdentityTransport } from "./identityFetch";

export interface RestGoogleSignInOptions {
  baseUrl?: string;
  fetch?: typeof globalThis.fetch;
  chooseAccount: ChooseGoogleAccount;
}

/** Google sign-in through the companion server's account chooser. */
export class RestGoogleSignIn implements GoogleSignIn {
  private readonly transport: IdentityTransport;
  private readonly chooseAccount: ChooseGoogleAccount;

  constructor(options: RestGoogleSignInOptions) {
    const fetchImpl = options.fetch;
    this.transport = {
      baseUrl: (options.baseUrl ?? "").replace(/\/+$/, ""),
      // Looks up the global `fetch` at call time and calls it as a plain function; browsers reject
      // a `fetch` invoked as a method of another object such as this transport.
      fetch: (input, init) => (fetchImpl ?? globalThis.fetch)(input, init),
    };
    this.chooseAccount = options.chooseAccount;
  }

  async signIn(): Promise<GoogleSignInAccount | undefined> {
    const accounts = await identityFetch<GoogleAccount[]>(this.transport, "GET", "/google/accounts");
    const email = await this.chooseAccount(accounts);
    // Cancelling sends nothing to the service.
    if (email === undefined) return undefined;
    const authentication = await identityFetch<GoogleCredential>(this.transport, "POST", "/google/authorize", {
      email,
    });
    // An e-mail that is not in the fetched list still signs in, with an empty display name.
    const account = accounts.find((a) => a.email === email);
    return { email, displayName: account?.displayName ?? "", authentication };
  }

  async signOut(): Promise<void> {
    // The chooser keeps no session of its own.
  }
}
