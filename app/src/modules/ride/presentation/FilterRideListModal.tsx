/*
 * Asks for a driver's name to filter the ride list by. Opening the dialog returns a promise, and
 * the widget settles it through the close callback it is given. Until then the typed name lives in
 * a controller owned by the widget, started from the filters already in use.
 */
import { observer } from "../../../core/reactive/observer";
import { useContext, useState } from "preact/hooks";
import { DialogScope } from "../../../shared/overlay/DialogScope";
import type { CloseModal, Overlay } from "../../../shared/overlay/Overlay";
import type { RideFilters } from "../data/IRideDataSource";
import styles from "./FilterRideListModal.module.css";
import { FilterRideListModalController } from "./FilterRideListModalController";

interface Props {
  filters: RideFilters | undefined;
  close: CloseModal<RideFilters>;
}

/** The filter dialog: the driver's name, "Limpar" and "Filtrar". */
export const FilterRideListModalWidget = observer(function FilterRideListModalWidget({ filters, close }: Props) {
  // May be absent, in which case the title simply gets no id.
  const scope = useContext(DialogScope);
  // Created once per opening, so typed text survives redraws.
  const [controller] = useState(() => {
    const created = new FilterRideListModalController();
    // Done before the first render, so the field opens with the current name filled in.
    created.setSelectedValues(filters);
    return created;
  });

  return (
    <form
      class={styles.dialog}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page.
        event.preventDefault();
        // Submitting covers both the "Filtrar" button and the Enter key.
        close(controller.result);
      }}
    >
      <h2 class={styles.title} id={scope?.titleId}>
        Filtro
      </h2>
      <input
        class={styles.field}
        type="text"
        aria-label="Nome do Motorista"
        placeholder="Nome do Motorista.."
        autocapitalize="words"
        value={controller.selectedValue?.driver ?? ""}
        onInput={(event) => controller.setSelectedValue(event.currentTarget.value)}
      />
      <div class={styles.buttons}>
        <button type="button" class={styles.clear} onClick={() => close(undefined)}>
          Limpar
        </button>
        <button type="submit" class={styles.apply}>
          Filtrar
        </button>
      </div>
    </form>
  );
});

export const FilterRideListModal = {
  /**
   * Opens the filter dialog over the current screen; completes with the chosen filters, or with
   * none after "Limpar" or a tap outside.
   */
  show(overlay: Overlay, filters: RideFilters | undefined): Promise<RideFilters | undefined> {
    return overlay.showDialog<RideFilters>((close) => <FilterRideListModalWidget filters={filters} close={close} />);
  },
};
