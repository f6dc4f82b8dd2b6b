import type { Result } from "../../../core/errors/Result";
import { InjectionToken } from "../../../core/modular/InjectionToken";

/** Sends the signed-in user's contact message; never throws. */
export interface IContactRepository {
  /** True, or a `ConnectionError` with the error's text. */
  sendContactMessage(name: string, message: string): Promise<Result<boolean>>;
}
export const IContactRepository = new InjectionToken<IContactRepository>("IContactRepository");
