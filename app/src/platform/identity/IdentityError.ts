/**
 * A refusal of the identity service. `code` is one of the codes the client translates
 * ("user-not-found", "wrong-password", "email-already-in-use", "invalid-email",
 * "operation-not-allowed", "weak-password", "too-many-requests") or another service code
 * ("invalid-token", "user-disabled", "network-request-failed", "internal-error").
 */
export class IdentityError extends Error {
  override readonly name = "IdentityError";

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `[identity/${this.code}] ${this.message}`;
  }
}
