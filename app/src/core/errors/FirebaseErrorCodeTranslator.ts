const messages: Readonly<Record<string, string>> = {
  "user-not-found": "Usuário não encontrado",
  "wrong-password": "Senha ou email incorretos",
  "email-already-in-use": "Email já cadastrado",
  "invalid-email": "Email inválido",
  "operation-not-allowed": "Erro ao efetuar operação",
  "weak-password": "Senha fraca",
  // The identity service throttles repeated attempts; retrying at once only prolongs the wait.
  "too-many-requests": "Muitas tentativas. Tente novamente mais tarde.",
};

/** Turns an identity-service error code into the message users see. */
export class FirebaseErrorCodeTranslator {
  private constructor(readonly message: string) {}

  /** Codes match exactly (case-sensitive, whole text); any other code gets the generic text. */
  static fromCode(code: string): FirebaseErrorCodeTranslator {
    const known = Object.prototype.hasOwnProperty.call(messages, code) ? messages[code] : undefined;
    return new FirebaseErrorCodeTranslator(known ?? "Erro desconhecido ao efetuar conexão");
  }
}
