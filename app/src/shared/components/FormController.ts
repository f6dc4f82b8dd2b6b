import { createContext } from "preact";
import { action, makeObservable, observable } from "mobx";

/** What a field inside a form offers to it. */
export interface FormFieldHandle {
  /** The field's error text for its current text, or undefined when it is valid. */
  validate(): string | undefined;
  /** Hands the current text to the field's `onChanged`. */
  save(): void;
  /** Moves the input focus into the field. */
  focus(): void;
}

/**
 * A form's validation state. Fields show their error texts only after the screen has asked for
 * validation, and from then on keep them current as the user corrects the text.
 */
export class FormController {
  showErrors = false;
  private readonly fields = new Set<FormFieldHandle>();

  constructor() {
    makeObservable(this, { showErrors: observable, validate: action, reset: action });
  }

  /** Adds a field; returns the function that takes it out again. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field, shows their errors and focuses the first invalid one; true when all are valid. */
  validate(): boolean {
    this.showErrors = true;
    let firstInvalid: FormFieldHandle | undefined;
    for (const field of this.fields) {
      if (field.validate() !== undefined) firstInvalid ??= field;
    }
    firstInvalid?.focus();
    return firstInvalid === undefined;
  }

  /** Runs every field's `onChanged` with its current text. */
  save(): void {
    for (const field of this.fields) field.save();
  }

  /** Hides the error texts until the next validation. */
  reset(): void {
    this.showErrors = false;
  }
}

/** The form a field belongs to, if any. */
export const FormScope = createContext<FormController | undefined>(undefined);
