import type { GoogleSignIn, GoogleSignInAccount } from "./GoogleSignIn";

/** Google sign-in for tests: answers with the given account, or with nothing (the user cancelled). */
export class FakeGoogleSignIn implements GoogleSignIn {
  signIns = 0;

  constructor(private readonly account: { email: string; displayName?: string } | undefined) {}

  async signIn(): Promise<GoogleSignInAccount | undefined> {
    this.signIns++;
    if (!this.account) return undefined;
    const { email, displayName = "" } = this.account;
    // FakeIdentityService reads the e-mail back from this identity token.
    return {
      email,
      displayName,
      authentication: { accessToken: `google-access:${email}`, idToken: `google:${email}` },
    };
  }

  async signOut(): Promise<void> {}
}
