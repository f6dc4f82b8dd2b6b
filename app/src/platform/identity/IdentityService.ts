import { InjectionToken } from "../../core/modular/InjectionToken";

/** A signed-in identity. */
export interface IdentityUser {
  uid: string;
  email: string;
  displayName: string;
}

/** The tokens Google sign-in hands over for the identity service. */
export interface GoogleCredential {
  accessToken: string;
  idToken: string;
}

/**
 * The identity service: e-mail and password accounts, Google accounts, password resets, e-mail
 * confirmation links and deleting identities. Refusals are thrown as `IdentityError` with a code.
 */
export interface IdentityService {
  /** The signed-in identity, kept across reloads; undefined when signed out. */
  readonly currentUser: IdentityUser | undefined;
  /** Calls `listener` on every sign-in and sign-out; returns the function that stops it. */
  onAuthStateChanged(listener: (user: IdentityUser | undefined) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<IdentityUser>;
  /** Signs in with a Google account; the identity is created on its first use. */
  signInWithCredential(credential: GoogleCredential): Promise<IdentityUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Sends the signed-in identity's e-mail another link that confirms it. */
  sendEmailVerification(): Promise<void>;
  /** Ends the session here and on the service; never fails. */
  signOut(): Promise<void>;
  /** The session token that proves the identity to the backend, renewed when it expired. */
  getIdToken(forceRefresh?: boolean): Promise<string | undefined>;
  /**
   * Deletes the identity `uid` with the signed-in user's own session: one's own identity, or
   * another's when the caller's rights allow it (the service checks them).
   */
  deleteUser(uid: string): Promise<void>;
}
export const IdentityService = new InjectionToken<IdentityService>("IdentityService");
