/*
 * Edits the controller's name filter from a small dialog. Each change of the text goes to setName
 * at once, while "Buscar" passes no text and relies on the name already stored there. The field's
 * own text lives in a separate editing controller, so both have to be kept in step.
 */
import { useContext, useState } from "preact/hooks";
import { CustomFormFieldWidget } from "../../../../../shared/components/CustomFormFieldWidget";
import { TextEditingController } from "../../../../../shared/components/TextEditingController";
import { DialogScope } from "../../../../../shared/overlay/DialogScope";
import type { AdminController } from "../AdminController";
import card from "../../../../../shared/overlay/dialogCard.module.css";

/**
 * "Filtrar": the name filter of the lists. Neither button closes it, so the administrator can
 * try names one after another; a tap outside closes it.
 */
export function AdminFilterDialog({ controller }: { controller: AdminController }) {
  const scope = useContext(DialogScope);
  // Created once, from the filter in force, so reopening the dialog shows the current name and a
  // redraw does not discard what was typed.
  const [text] = useState(() => new TextEditingController(controller.name ?? ""));
  return (
    <div class={card.card}>
      <h2 class={card.title} id={scope?.titleId}>
        Filtrar
      </h2>
      <CustomFormFieldWidget
        controller={text}
        hint="Nome"
        textCapitalization="words"
        autoComplete="off"
        onChanged={(name) => controller.setName(name)}
      />
      <div class={card.buttons}>
        <button
          type="button"
          class={card.textButton}
          onClick={() => {
            // The field and the controller hold the name separately, so "Limpar" empties both.
            text.clear();
            controller.clearFilter();
          }}
        >
          Limpar
        </button>
        <button type="button" class={card.textButton} onClick={() => controller.search()}>
          Buscar
        </button>
      </div>
    </div>
  );
}
