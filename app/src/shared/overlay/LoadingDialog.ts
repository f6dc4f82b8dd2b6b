import { InjectionToken } from "../../core/modular/InjectionToken";

/** The application-wide loading overlay. */
export interface LoadingDialog {
  /** Shows the overlay; resolves once it is up. */
  show(): Promise<void>;
  /** Hides the overlay; resolves once it is gone. */
  hide(): Promise<void>;
}
export const LoadingDialog = new InjectionToken<LoadingDialog>("LoadingDialog");

/**
 * Brings the overlay up and runs `work` meanwhile, instead of after it: the request is on its way
 * while the overlay settles. Answers what `work` answers (or throws what it throws) once the work
 * is done and the overlay is up, so whatever follows (the hide, a dialog, the next page) comes in
 * the same order as when the work waited for the overlay.
 */
export async function whileLoading<T>(loading: LoadingDialog, work: () => Promise<T>): Promise<T> {
  const shown = loading.show();
  try {
    return await work();
  } finally {
    await shown;
  }
}
