import { InjectionToken } from "../../core/modular/InjectionToken";

/** The application-wide loading overlay. */
export interface LoadingDialog {
  /** Shows the overlay; resolves once it is up. */
  show(): Promise<void>;
  /** Hides the overlay; resolves once it is gone. */
  hide(): Promise<void>;
}
export const LoadingDialog = new InjectionToken<LoadingDialog>("LoadingDialog");
