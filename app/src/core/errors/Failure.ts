/**
 * A repository outcome that went wrong, with a Portuguese message fit to show as it stands.
 * It is an exception type so it can be thrown, but the client passes it around as a value.
 *
 * Failures are named by what went wrong, never by the operation that met it, so a screen that
 * must treat one case apart decides by kind (`instanceof NotFoundFailure`), and every other
 * screen shows `message` unchanged. Which text a failure carries is the repository's choice
 * (a fixed text of the operation, the backend's own words, or the error's description).
 */
export abstract class Failure extends Error {
  constructor(message: string) {
    super(message);
  }
}

/** No reply came: no network, the server could not be reached, or the wait ran out. */
export class ConnectionFailure extends Failure {
  override readonly name = "ConnectionFailure";
}

/** The backend answered and said no (a 4xx or 5xx, or a success status it did not mean). */
export class RefusedFailure extends Failure {
  override readonly name: string = "RefusedFailure";
}

/** The backend has no such thing (404): the ride or the user is gone. */
export class NotFoundFailure extends Failure {
  override readonly name = "NotFoundFailure";
}

/** The backend refused the caller's credentials or rights (401, 403). */
export class NotAllowedFailure extends Failure {
  override readonly name = "NotAllowedFailure";
}

/** A reply came but could not be read as what was asked for (not JSON, a record that does not parse). */
export class UnreadableReplyFailure extends Failure {
  override readonly name = "UnreadableReplyFailure";
}

/** The identity service refused, with a code its translator turns into the message. */
export class IdentityFailure extends Failure {
  override readonly name = "IdentityFailure";
}

/** The input was refused before anything was sent (an e-mail address that is not one). */
export class InvalidInputFailure extends Failure {
  override readonly name = "InvalidInputFailure";
}

/** Anything else: the client itself went wrong, or an outside layer threw something unknown. */
export class UnexpectedFailure extends Failure {
  override readonly name = "UnexpectedFailure";
}

/**
 * A refusal of a ride save because the driver already has another ride (status 409); the
 * ride editor offers to finish the other rides. Its message is the backend's text, or empty.
 */
export class AnotherRideError extends RefusedFailure {
  override readonly name = "AnotherRideError";
}

/**
 * The identity refusal under the name the identity flows have always used for it (every
 * identity-service error, not only those of a password reset).
 */
export const ForgetPasswordError = IdentityFailure;
export type ForgetPasswordError = IdentityFailure;
