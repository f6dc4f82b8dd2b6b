import type { ComponentChild } from "preact";
import { useContext, useEffect, useId, useRef, useState } from "preact/hooks";
import { observer } from "../../core/reactive/observer";
import { FormScope } from "./FormController";
import { EyeIcon, EyeOffIcon, LockIcon } from "./icons";
import type { InputFormatter } from "./inputFormatters";
import type { TextEditingController } from "./TextEditingController";
import styles from "./FormField.module.css";

export const REQUIRED_FIELD_MESSAGE = "O campo é obrigatório";

export type TextCapitalization = "none" | "words" | "sentences" | "characters";
export type KeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url" | "multiline";

/** A field's rule: the error text for `text`, or nothing when it is valid. */
export type FieldValidator = (text: string, hint: string) => string | null | undefined;

export interface CustomFormFieldWidgetProps {
  /** Shares the text with the screen; without it the field keeps its own. */
  controller?: TextEditingController;
  initialValue?: string;
  /** Runs on every change, when the form is saved and when the keyboard's action key is pressed. */
  onChanged?: (text: string) => void;
  hint: string;
  label?: string;
  obscureText?: boolean;
  textCapitalization?: TextCapitalization;
  keyboardType?: KeyboardType;
  validator?: FieldValidator;
  maxLines?: number;
  readOnly?: boolean;
  /** Read-only and drawn as such: flat, without the raised card, with a lock. */
  locked?: boolean;
  /** Without a `validator`, an empty or blank text is an error. */
  isRequired?: boolean;
  prefix?: ComponentChild;
  /** CSS margin around the card. */
  margin?: string;
  inputFormatters?: InputFormatter[];
  /** The browser's autofill hint ("email", "current-password", …). */
  autoComplete?: string;
  /** A line under the field while it shows no error (what the text will be saved as). */
  helper?: string;
}

/** The error text the field shows once its form is validated. */
export function fieldErrorText(
  { validator, isRequired, hint }: Pick<CustomFormFieldWidgetProps, "validator" | "isRequired" | "hint">,
  text: string,
): string | undefined {
  if (validator) return validator(text, hint) ?? undefined;
  if (isRequired && text.trim() === "") return REQUIRED_FIELD_MESSAGE;
  return undefined;
}

const INPUT_MODE: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
  multiline: "text",
};

const CAPITALIZE: Record<TextCapitalization, "off" | "words" | "sentences" | "characters"> = {
  none: "off",
  words: "words",
  sentences: "sentences",
  characters: "characters",
};

const FIELD_SELECTOR =
  "input:not([type=hidden]):not([disabled]):not([readonly]), textarea:not([disabled]):not([readonly])";

/** The keyboard's action key moves on to the next field, or closes the keyboard after the last. */
function focusNextField(current: HTMLElement): void {
  const fields = Array.from(document.querySelectorAll<HTMLElement>(FIELD_SELECTOR));
  const next = fields[fields.indexOf(current) + 1];
  if (next) next.focus();
  else current.blur();
}

/** A text field on a raised card, with its label, hint, password eye and error text. */
export const CustomFormFieldWidget = observer(function CustomFormFieldWidget(props: CustomFormFieldWidgetProps) {
  const {
    controller,
    initialValue,
    onChanged,
    hint,
    label,
    obscureText = false,
    textCapitalization = "none",
    keyboardType = "text",
    validator,
    maxLines = 1,
    locked = false,
    readOnly = locked,
    prefix,
    margin,
    inputFormatters,
    autoComplete,
    helper,
  } = props;
  const id = useId();
  const form = useContext(FormScope);
  const [ownText, setOwnText] = useState(initialValue ?? "");
  const [hidden, setHidden] = useState(obscureText);
  const text = controller ? controller.text : ownText;
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  // The form asks for the current text and props at validation time, not those of the first render.
  const latest = useRef({ props, text });
  latest.current = { props, text };
  useEffect(() => {
    if (!form) return undefined;
    const unregister = form.register({
      validate: () => fieldErrorText(latest.current.props, latest.current.text),
      save: () => latest.current.props.onChanged?.(latest.current.text),
      focus: () => input.current?.focus(),
    });
    return () => void unregister();
  }, [form]);

  const error = form?.showErrors ? fieldErrorText(props, text) : undefined;
  const hasLabel = label !== undefined;
  const showMark = hasLabel && validator !== undefined && !readOnly && label !== "";
  const placeholder = validator !== undefined && !hasLabel ? `${hint} *` : hint;

  const onInput = (event: Event) => {
    const element = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    const raw = element.value;
    const next = (inputFormatters ?? []).reduce((value, format) => format(value, text), raw);
    // A filter that refuses the change leaves the state as it was, so put the box back by hand.
    if (next !== raw) element.value = next;
    if (controller) controller.setText(next);
    else setOwnText(next);
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" || maxLines > 1) return;
    event.preventDefault();
    onChanged?.(text);
    focusNextField(event.currentTarget as HTMLElement);
  };

  const shared = {
    id,
    ref: input,
    class: styles.input,
    value: text,
    placeholder,
    readOnly,
    onInput,
    onKeyDown,
    autoComplete,
    autoCapitalize: CAPITALIZE[textCapitalization],
    inputMode: INPUT_MODE[keyboardType],
    enterKeyHint: maxLines > 1 ? ("enter" as const) : ("next" as const),
    "aria-label": hasLabel && label !== "" ? undefined : hint,
    "aria-invalid": error !== undefined ? true : undefined,
    "aria-describedby": error !== undefined ? `${id}-error` : helper !== undefined ? `${id}-helper` : undefined,
    "aria-required": validator !== undefined || props.isRequired ? true : undefined,
  };

  return (
    <div class={styles.field} style={margin ? { margin } : undefined}>
      {hasLabel && (
        <label class={styles.label} for={id}>
          {label}
          {showMark && (
            <span class={styles.mark} aria-hidden="true">
              *
            </span>
          )}
        </label>
      )}
      <div class={locked ? `${styles.card} ${styles.locked}` : styles.card}>
        {locked && (
          <span class={styles.prefix}>
            <LockIcon size={18} />
          </span>
        )}
        {prefix !== undefined && <span class={styles.prefix}>{prefix}</span>}
        {maxLines > 1 ? (
          <textarea {...shared} rows={maxLines} />
        ) : obscureText && hidden ? (
          <input {...shared} type="password" />
        ) : keyboardType === "phone" ? (
          <input {...shared} type="tel" />
        ) : keyboardType === "email" ? (
          // The e-mail keyboard, with "@" on it.
          <input {...shared} type="email" />
        ) : (
          <input {...shared} type="text" />
        )}
        {obscureText && (
          <button
            type="button"
            class={`${styles.eye} touch-area`}
            aria-label={hidden ? "Mostrar senha" : "Ocultar senha"}
            onClick={() => setHidden(!hidden)}
          >
            {hidden ? <EyeIcon size={22} /> : <EyeOffIcon size={22} />}
          </button>
        )}
      </div>
      {error !== undefined && (
        <p class={styles.error} id={`${id}-error`}>
          {error}
        </p>
      )}
      {error === undefined && helper !== undefined && (
        <p class={styles.helper} id={`${id}-helper`}>
          {helper}
        </p>
      )}
    </div>
  );
});
