import { ApiError } from "../http/errors.js";

/** An identity refusal: the client translates `code`, and may show `message`. */
export class IdentityError extends ApiError {
  constructor(
    statusCode: number,
    readonly code: string,
    message: string,
    /** Seconds to wait before trying again, sent as `Retry-After`. */
    readonly retryAfterSeconds?: number,
  ) {
    super(statusCode, message);
  }
}

/** The refusals of the identity stand-in, with the codes the client translates. */
export const identityErrors = {
  userNotFound: () => new IdentityError(400, "user-not-found", "Usuário não encontrado"),
  wrongPassword: () => new IdentityError(400, "wrong-password", "Senha incorreta"),
  emailInUse: () => new IdentityError(400, "email-already-in-use", "Este e-mail já está em uso"),
  invalidEmail: () => new IdentityError(400, "invalid-email", "E-mail inválido"),
  notAllowed: (message = "Operação não permitida") => new IdentityError(403, "operation-not-allowed", message),
  weakPassword: () => new IdentityError(400, "weak-password", "Senha fraca: use ao menos 6 caracteres"),
  tooMany: (retryAfterSeconds?: number) =>
    new IdentityError(429, "too-many-requests", "Muitas tentativas. Tente novamente mais tarde.", retryAfterSeconds),
  invalidToken: () => new IdentityError(401, "invalid-token", "Sessão inválida ou expirada"),
  disabled: () => new IdentityError(400, "user-disabled", "Esta conta foi desativada"),
};
