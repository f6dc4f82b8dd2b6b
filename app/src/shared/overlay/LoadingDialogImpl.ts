import { action, makeObservable, observableRef } from "mobx";
import { log as processLog } from "../../core/constants/log";
import type { LoadingDialog } from "./LoadingDialog";
import { browserTimers, wait, type Timers } from "../../core/timers/Timers";

/** How long the overlay stays up before `show` completes, and how long `hide` waits after it. */
export const LOADING_SETTLE_MS = 500;

/** One full-screen loading layer; a new one is built for each show after a hide. */
export class LoadingLayer {
  private static next = 0;
  readonly id = ++LoadingLayer.next;
}

/** Takes the input focus away from whatever field holds it, so the on-screen keyboard closes. */
export function blurActiveElement(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The application-wide loading overlay. `OverlayHost` draws `shown` above every page and below
 * any dialog, so a dialog opened while the overlay is up still takes touches.
 */
export class LoadingDialogImpl implements LoadingDialog {
  /** The layer that the next `show` inserts; none after a hide until the next show builds one. */
  _entry: LoadingLayer | undefined = new LoadingLayer();
  /** The layer on screen, if any. */
  shown: LoadingLayer | undefined = undefined;

  constructor(
    private readonly timers: Timers = browserTimers,
    // The process-wide log: silent in production builds, the debug console in test builds.
    private readonly log: (message: string) => void = processLog,
    private readonly releaseFocus: () => void = blurActiveElement,
  ) {
    makeObservable<this, "insert" | "remove">(this, {
      shown: observableRef,
      insert: action,
      remove: action,
    });
  }

  /** True while the layer is on screen. */
  get isUp(): boolean {
    return this.shown !== undefined;
  }

  async show(): Promise<void> {
    try {
      this.releaseFocus();
    } catch (error) {
      this.log(`LoadingDialog.show: ${String(error)}`);
    }
    if (!this._entry) this._entry = new LoadingLayer();
    await wait(this.timers, 0);
    try {
      this.insert();
    } catch (error) {
      this.log(`LoadingDialog.show: ${String(error)}`);
    }
    await wait(this.timers, LOADING_SETTLE_MS);
  }

  async hide(): Promise<void> {
    try {
      this.remove();
    } catch (error) {
      this._entry = undefined;
      this.log(`LoadingDialog.hide: ${String(error)}`);
    }
    await wait(this.timers, LOADING_SETTLE_MS);
  }

  private insert(): void {
    // A hide that came before this turn of the loop has forgotten the layer: inserting nothing
    // keeps the overlay from sticking on screen with nobody left to hide it.
    if (!this._entry) throw new Error("overlay hidden before it was inserted");
    this.shown = this._entry;
  }

  private remove(): void {
    this.shown = undefined;
    this._entry = undefined;
  }
}
