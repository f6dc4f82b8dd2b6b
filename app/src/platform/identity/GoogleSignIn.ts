import { InjectionToken } from "../../core/modular/InjectionToken";
import type { GoogleCredential } from "./IdentityService";

/** A Google account the user can choose. */
export interface GoogleAccount {
  email: string;
  displayName: string;
}

/** The account the user chose, with the tokens the identity service accepts. */
export interface GoogleSignInAccount extends GoogleAccount {
  authentication: GoogleCredential;
}

/** Google sign-in: e-mail and profile scopes, the user picks an account or cancels. */
export interface GoogleSignIn {
  /** The chosen account, or undefined when the user cancelled. */
  signIn(): Promise<GoogleSignInAccount | undefined>;
  signOut(): Promise<void>;
}
export const GoogleSignIn = new InjectionToken<GoogleSignIn>("GoogleSignIn");

/** Shows the accounts (with "Cancelar") and resolves with the chosen e-mail, or undefined. */
export type ChooseGoogleAccount = (accounts: readonly GoogleAccount[]) => Promise<string | undefined>;
