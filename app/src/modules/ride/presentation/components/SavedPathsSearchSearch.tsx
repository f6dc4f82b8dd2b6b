import type { ILocalStorageDriver } from "../../../../shared/localStorage/LocalStorageDriver";
import type { Overlay } from "../../../../shared/overlay/Overlay";
import { SavedPathsSearchController, type AddressPair } from "../SavedPathsSearchController";
import { SavedPathsSearchSearchWidget } from "./SavedPathsSearchSearchWidget";

export const SavedPathsSearchSearch = {
  /**
   * Opens the saved places over the current screen with a controller of its own; completes
   * with the chosen pair, or none when the user leaves without choosing.
   */
  show(overlay: Overlay, storage: ILocalStorageDriver): Promise<AddressPair | undefined> {
    const controller = new SavedPathsSearchController(storage, overlay);
    return overlay.showDialog<AddressPair>((close) => (
      <SavedPathsSearchSearchWidget controller={controller} close={close} />
    ));
  },
};
