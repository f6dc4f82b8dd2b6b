import { InjectionToken } from "../../../core/modular/InjectionToken";

/** The backend's contact-message endpoint. Throws on failure. */
export interface IContactDataSource {
  sendMessage(name: string, email: string, message: string): Promise<void>;
}
export const IContactDataSource = new InjectionToken<IContactDataSource>("IContactDataSource");
