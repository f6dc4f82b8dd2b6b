import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";

/** Sends the signed-in user's contact message; answers `Result` and never throws. */
export interface IContactRepository {
  /** True, or the failure of its cause with the error's description text. */
  sendContactMessage(name: string, message: string): Promise<Result<boolean>>;
}
export const IContactRepository = new InjectionToken<IContactRepository>("IContactRepository");
