/**
 * The backend refused the signed-in user's credentials (401 or 403): the session is over and
 * the identity has been signed out. Every other failure of the user's record is passing and
 * keeps the user signed in.
 */
export class SessionRefusedError extends Error {
  override readonly name = "SessionRefusedError";

  constructor(message: string) {
    super(message);
  }

  // Thrown where a failure's description text is expected: it reads as the backend's words.
  override toString(): string {
    return this.message;
  }
}
