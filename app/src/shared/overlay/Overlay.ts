import type { ComponentChild } from "preact";
import { action, makeObservable, observableRef, observableShallow } from "mobx";
import { browserTimers, type Timers } from "../../core/timers/Timers";

/** How long a transient message stays on screen unless closed. */
export const MESSAGE_DURATION_MS = 4000;

/** The four kinds of transient message, told apart by colour and icon. */
export type MessageKind = "success" | "warning" | "alert" | "info";

export interface TransientMessage {
  readonly id: number;
  readonly kind: MessageKind;
  readonly text: string;
}

/** Closes the dialog or sheet it was handed to, completing its `show…` call with `value`. */
export type CloseModal<T> = (value?: T) => void;

/** The plain description of a dialog card, drawn by `CustomDialogWidget`. */
export interface CustomDialogData {
  title: string;
  description: string;
  confirmText: string;
  /** Without it the card has a single button. */
  cancelText?: string;
  /** Replaces the default "close with true"; it closes the dialog itself when its work is done. */
  onConfirm?: () => void;
  /** Replaces the default "close with false"; it closes the dialog itself when its work is done. */
  onCancel?: () => void;
}

export type ModalBuilder<T> = (close: CloseModal<T>) => ComponentChild;

export interface ModalEntry {
  readonly id: number;
  readonly kind: "dialog" | "sheet";
  /** A card description, or a builder for any other dialog or sheet content. */
  readonly content: CustomDialogData | ModalBuilder<unknown>;
  /** Accessible name of a sheet (dialog cards are named by their title). */
  readonly label?: string;
  readonly close: CloseModal<unknown>;
}

/**
 * The application-wide layer above the navigation stack: dialogs, bottom sheets and transient
 * messages. Nothing here belongs to a page, so a message outlives the page that showed it.
 */
export class Overlay {
  /** Open dialogs and sheets, the last one on top. */
  modals: ModalEntry[] = [];
  /** The transient message on screen. */
  message: TransientMessage | undefined = undefined;
  /** Messages waiting for the current one to go, oldest first. */
  queue: TransientMessage[] = [];

  private nextId = 0;
  private messageTimer: unknown = undefined;

  constructor(private readonly timers: Timers = browserTimers) {
    makeObservable<this, "open" | "advance">(this, {
      modals: observableShallow,
      message: observableRef,
      queue: observableShallow,
      open: action,
      closeDialog: action,
      showMessage: action,
      dismissMessage: action,
      advance: action,
      dispose: action,
    });
  }

  /**
   * Shows a dialog above everything and completes with the value that closed it: `true` or
   * `false` from a card's default buttons, or `undefined` after a tap outside it.
   */
  showDialog<T = boolean>(content: CustomDialogData | ModalBuilder<T>): Promise<T | undefined> {
    return this.open<T>("dialog", content as CustomDialogData | ModalBuilder<unknown>);
  }

  /** Shows a sheet at the bottom of the screen; a tap outside or a drag down completes it with `undefined`. */
  showSheet<T>(builder: ModalBuilder<T>, label?: string): Promise<T | undefined> {
    return this.open<T>("sheet", builder as ModalBuilder<unknown>, label);
  }

  /** Closes the topmost dialog or sheet with `value`; does nothing when none is open. */
  closeDialog(value?: unknown): void {
    this.modals.at(-1)?.close(value);
  }

  showMessage(kind: MessageKind, text: string): void {
    const message = { id: ++this.nextId, kind, text };
    if (this.message) this.queue.push(message);
    else this.present(message);
  }

  showSuccess(text: string): void {
    this.showMessage("success", text);
  }

  showWarning(text: string): void {
    this.showMessage("warning", text);
  }

  showAlert(text: string): void {
    this.showMessage("alert", text);
  }

  showInfo(text: string): void {
    this.showMessage("info", text);
  }

  /** Hides the message on screen (its close mark or a swipe) and brings on the next one. */
  dismissMessage(id?: number): void {
    if (!this.message || (id !== undefined && id !== this.message.id)) return;
    this.advance();
  }

  dispose(): void {
    this.stopTimer();
    this.message = undefined;
    this.queue = [];
    for (const modal of [...this.modals]) modal.close(undefined);
  }

  private open<T>(
    kind: ModalEntry["kind"],
    content: CustomDialogData | ModalBuilder<unknown>,
    label?: string,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = ++this.nextId;
      let closed = false;
      const close = action((value?: unknown) => {
        // A late second close (a double tap) must leave the dialogs beneath untouched.
        if (closed) return;
        closed = true;
        this.modals = this.modals.filter((modal) => modal.id !== id);
        resolve(value as T | undefined);
      });
      this.modals = [...this.modals, { id, kind, content, label, close }];
    });
  }

  private present(message: TransientMessage): void {
    this.message = message;
    this.messageTimer = this.timers.setTimeout(() => this.dismissMessage(message.id), MESSAGE_DURATION_MS);
  }

  private advance(): void {
    this.stopTimer();
    this.message = undefined;
    const next = this.queue.shift();
    if (next) this.present(next);
  }

  private stopTimer(): void {
    if (this.messageTimer !== undefined) this.timers.clearTimeout(this.messageTimer);
    this.messageTimer = undefined;
  }
}
