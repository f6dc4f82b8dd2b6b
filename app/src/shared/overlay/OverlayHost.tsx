import type { LoadingDialogImpl } from "./LoadingDialogImpl";
import type { Overlay } from "./Overlay";

/** Draws the overlay layer above every page (placeholder until the layer is built). */
export function OverlayHost(_props: { overlay: Overlay; loading: LoadingDialogImpl }) {
  return null;
}
