import type { LoadingDialog } from "./LoadingDialog";

/** Placeholder until the overlay layer is built. */
export class LoadingDialogImpl implements LoadingDialog {
  async show(): Promise<void> {}
  async hide(): Promise<void> {}
}
