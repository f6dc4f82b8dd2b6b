/*
 * Calls the login data source and turns what it answers or throws into results, so a caller
 * handles a value or a failure instead of catching. The calls that yield a user build the model
 * from the answered map inside the same guard as the call, so a map that cannot be read also
 * becomes a failure. The password reset answers a text and does its own catching.
 */
import { log as processLog } from "../../../core/constants/log";
import { describeError } from "../../../core/errors/describeError";
import { IdentityFailure } from "../../../core/errors/Failure";
import { FirebaseErrorCodeTranslator } from "../../../core/errors/FirebaseErrorCodeTranslator";
import { Result } from "../../../core/errors/Result";
import type { JsonMap } from "../../../core/interfaces/Model";
import { IdentityError } from "../../../platform/identity/IdentityError";
import { attempt } from "../../../shared/failures/attempt";
import { failureOf } from "../../../shared/failures/failureOf";
import { UserModel } from "../../../shared/records/UserModel";
import type { ILoginDataSource } from "./ILoginDataSource";
import type { ILoginRepository } from "./ILoginRepository";

export const RESET_SENT = "Email enviado com sucesso";
export const RESET_NOT_SENT = "Erro ao enviar email com nova senha";

/** Login and sign-up outcomes as results; identity refusals come out translated. */
export class LoginRepository implements ILoginRepository {
  private readonly log: (message: string) => void;

  constructor(
    private readonly dataSource: ILoginDataSource,
    options: { log?: (message: string) => void } = {},
  ) {
    this.log = options.log ?? processLog;
  }

  loginEmail(email: string, password: string): Promise<Result<UserModel>> {
    // Passed as a function, so the call starts inside the guard in user().
    return this.user(() => this.dataSource.login(email.trim(), password.trim()));
  }

  loginGmail(): Promise<Result<UserModel>> {
    return this.user(() => this.dataSource.signupGoogle());
  }

  signup(email: string, password: string): Promise<Result<UserModel>> {
    return this.user(() => this.dataSource.signup(email.trim(), password.trim()));
  }

  async forgetPassword(email: string): Promise<Result<string>> {
    try {
      // A source can report a refusal by answering false instead of throwing; both end as a
      // failure.
      if (await this.dataSource.forgetPassword(email)) return Result.value(RESET_SENT);
      return Result.failure(new IdentityFailure(RESET_NOT_SENT));
    } catch (error) {
      const identity = identityText(error);
      // The translated text hides the original error, so that is logged. Other errors keep their
      // description in the failure itself.
      if (identity !== undefined) this.log(describeError(error));
      return Result.failure(failureOf(error, identity ?? describeError(error)));
    }
  }

  async updateUser(user: UserModel, values: JsonMap): Promise<Result<UserModel>> {
    // No identity translation here: a save's error is described as it is.
    return attempt(async () => UserModel.fromMap(await this.dataSource.updateUser(user, values)), {
      text: describeError,
      log: this.log,
    });
  }

  private user(call: () => Promise<Parameters<typeof UserModel.fromMap>[0]>): Promise<Result<UserModel>> {
    return attempt(async () => UserModel.fromMap(await call()), {
      text: (error) => identityText(error) ?? describeError(error),
      log: this.log,
    });
  }
}

/** An identity refusal's code as the user reads it. */
function identityText(error: unknown): string | undefined {
  // Undefined means "not an identity refusal" and lets callers fall back to the plain description.
  return error instanceof IdentityError ? FirebaseErrorCodeTranslator.fromCode(error.code).message : undefined;
}
