import { createContext } from "preact";
import type { CloseModal } from "./Overlay";

/** What a dialog's content learns from the overlay that shows it. */
export interface DialogScopeValue {
  close: CloseModal<unknown>;
  /** Id the content gives its heading, so the dialog is announced by it. */
  titleId: string;
}

/** Absent when a dialog card is placed straight inside a page. */
export const DialogScope = createContext<DialogScopeValue | undefined>(undefined);
