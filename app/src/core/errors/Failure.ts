/**
 * A repository outcome that went wrong, with a Portuguese message fit to show as it stands.
 * It is an exception type so it can be thrown, but the client passes it around as a value.
 */
export abstract class Failure extends Error {
  constructor(message: string) {
    super(message);
  }
}

/** A ride listing, a passenger change, a driver link or a report failed. */
export class GetRideError extends Failure {
  override readonly name = "GetRideError";
}

/** The backend refused a ride save because the driver already has another ride. */
export class AnotherRideError extends Failure {
  override readonly name = "AnotherRideError";
}

/** A ride save failed for any other reason. */
export class UpdateRideError extends Failure {
  override readonly name = "UpdateRideError";
}

/** A user save failed (also an administrator's report that failed without an HTTP error). */
export class UpdateUserError extends Failure {
  override readonly name = "UpdateUserError";
}

/** Logging in failed for a reason other than an identity-service error. */
export class LoginError extends Failure {
  override readonly name = "LoginError";
}

/** Signing up or creating a user failed for a reason other than an identity-service error. */
export class SignupError extends Failure {
  override readonly name = "SignupError";
}

/** Every identity-service error, and the password-reset failures. */
export class ForgetPasswordError extends Failure {
  override readonly name = "ForgetPasswordError";
}

/** Sending a contact message failed. */
export class ConnectionError extends Failure {
  override readonly name = "ConnectionError";
}
