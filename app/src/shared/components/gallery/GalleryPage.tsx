import type { LoadingDialogImpl } from "../../overlay/LoadingDialogImpl";
import type { Overlay } from "../../overlay/Overlay";

/** Test-build page that shows every shared component (placeholder until the components exist). */
export function GalleryPage(_props: { overlay: Overlay; loading: LoadingDialogImpl }) {
  return <main>Galeria</main>;
}
