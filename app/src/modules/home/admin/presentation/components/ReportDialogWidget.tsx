import { useContext, useRef, useState } from "preact/hooks";
import { datetimeToString } from "../../../../../core/functions/datetimeToString";
import { BigButtonWidget } from "../../../../../shared/components/BigButtonWidget";
import { FakeFormField } from "../../../../../shared/components/FakeFormField";
import { DialogScope } from "../../../../../shared/overlay/DialogScope";
import type { CloseModal } from "../../../../../shared/overlay/Overlay";
import { dayText, defaultReportRange, pickedDay, pickerBounds } from "./reportDates";
import card from "../../../../../shared/overlay/dialogCard.module.css";
import styles from "./AdminDialogs.module.css";

/** A read-only field whose tap opens the device's calendar on a date input beside it. */
function DateField({
  label,
  help,
  value,
  bounds,
  onPick,
}: {
  label: string;
  help: string;
  value: Date;
  bounds: { min: string; max: string };
  onPick: (day: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const element = input.current;
    if (!element) return;
    try {
      element.showPicker();
    } catch {
      // Browsers without the picker call (or refusing it here) still open it on focus and click.
      element.focus();
      element.click();
    }
  };
  return (
    <div class={styles.dateField}>
      <FakeFormField label={label} value={datetimeToString(value)} onTap={open} />
      <input
        ref={input}
        class={styles.dateInput}
        type="date"
        aria-label={help}
        tabIndex={-1}
        value={dayText(value)}
        min={bounds.min}
        max={bounds.max}
        onChange={(event) => onPick(event.currentTarget.value)}
      />
    </div>
  );
}

export interface ReportDialogWidgetProps {
  /** The console's report; answers true when the report was made. */
  submit: (start: Date, end: Date) => Promise<boolean>;
  close: CloseModal<never>;
  now?: () => Date;
}

/**
 * The report period: a start and an end date, 30 days apart at first, and "Gerar". The dialog
 * closes once the report was made and stays open otherwise.
 */
export function ReportDialogWidget({ submit, close, now = () => new Date() }: ReportDialogWidgetProps) {
  const scope = useContext(DialogScope);
  const [opened] = useState(now);
  const [range, setRange] = useState(() => defaultReportRange(opened));
  const [sending, setSending] = useState(false);
  const bounds = pickerBounds(opened);

  const generate = async () => {
    if (sending) return;
    setSending(true);
    try {
      if (await submit(range.start, range.end)) close();
    } finally {
      setSending(false);
    }
  };

  return (
    <div class={card.card}>
      <h2 class={card.title} id={scope?.titleId}>
        Filtrar
      </h2>
      <DateField
        label="Data inicial"
        help="Selecione a data inicial"
        value={range.start}
        bounds={bounds}
        onPick={(day) => {
          const start = pickedDay(day, "start");
          if (start) setRange((current) => ({ ...current, start }));
        }}
      />
      <DateField
        label="Data final"
        help="Selecione a data final"
        value={range.end}
        bounds={bounds}
        onPick={(day) => {
          const end = pickedDay(day, "end");
          if (end) setRange((current) => ({ ...current, end }));
        }}
      />
      <BigButtonWidget
        title="Gerar"
        margin="calc(var(--h, 0.5px) * 10) 0 0"
        onPressed={sending ? undefined : () => void generate()}
      />
    </div>
  );
}
