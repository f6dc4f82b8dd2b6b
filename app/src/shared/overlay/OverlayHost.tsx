import { observer } from "../../core/reactive/observer";
import { useEffect, useId, useRef, useState } from "preact/hooks";
import { CustomDialogWidget } from "../components/CustomDialogWidget";
import { DialogScope } from "./DialogScope";
import type { LoadingDialogImpl } from "./LoadingDialogImpl";
import type { ModalEntry, Overlay } from "./Overlay";
import styles from "./OverlayHost.module.css";
import { TransientMessageView } from "./TransientMessageView";
import spinners from "../components/spinners.module.css";

/** What the keyboard can reach inside a dialog. */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A drag of a sheet at least this far down dismisses it. */
export const SHEET_DISMISS_PX = 60;

function LoadingLayerView() {
  const layer = useRef<HTMLDivElement>(null);
  // Holding the focus keeps the keyboard from reaching the page beneath while touches are blocked;
  // dialogs opened above the layer live in the same host and keep theirs.
  useEffect(() => {
    const element = layer.current;
    if (!element) return undefined;
    element.focus();
    const host = element.parentElement;
    const keepFocus = (event: FocusEvent) => {
      // The layer lies inside the host, so the focusin caused by this focus call passes the test
      // and does not set off another round.
      if (event.target instanceof Node && !host?.contains(event.target)) element.focus();
    };
    document.addEventListener("focusin", keepFocus);
    return () => document.removeEventListener("focusin", keepFocus);
  }, []);
  // Stops clicks and keys that land on the layer from having their default effect or bubbling
  // further. That includes Tab, which would otherwise move the focus off it.
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      ref={layer}
      class={styles.loading}
      role="progressbar"
      aria-label="Carregando"
      aria-busy="true"
      tabIndex={-1}
      onClick={swallow}
      onKeyDown={swallow}
    >
      <div class={spinners.arc} />
    </div>
  );
}

function ModalView({ entry, covered }: { entry: ModalEntry; covered: boolean }) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const dragStart = useRef<number | undefined>(undefined);
  const [drag, setDrag] = useState(0);
  const isSheet = entry.kind === "sheet";

  // What had the focus before the dialog, read as it first renders: a field of the dialog may
  // take the focus before the effect below runs.
  const [previous] = useState(() => document.activeElement);
  useEffect(() => {
    // A field of the dialog that took the focus as it appeared keeps it (and the keys typed).
    const inside = document.activeElement;
    if (!(inside instanceof Node && inside !== document.body && box.current?.contains(inside))) box.current?.focus();
    const element = box.current;
    return () => {
      // Handed back only from this dialog: a dialog opened meanwhile keeps the focus it took.
      const now = document.activeElement;
      const ours = now === null || now === document.body || (element !== null && element.contains(now));
      if (ours && previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [previous]);

  const onBackdropClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget) entry.close(undefined);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      entry.close(undefined);
    } else if (event.key === "Tab" && box.current) {
      // Past its last control the keyboard comes round to the first again, and back.
      const controls = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => !c.closest("[inert]"));
      const first = controls[0] ?? box.current;
      const last = controls[controls.length - 1] ?? box.current;
      const at = document.activeElement;
      if (event.shiftKey && (at === first || at === box.current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  const sheetDrag = isSheet
    ? {
        onPointerDown: (event: PointerEvent) => {
          if ((event.target as Element | null)?.closest?.("button, input")) return;
          dragStart.current = event.clientY;
        },
        onPointerMove: (event: PointerEvent) => {
          if (dragStart.current !== undefined) setDrag(Math.max(0, event.clientY - dragStart.current));
        },
        onPointerUp: (event: PointerEvent) => {
          if (dragStart.current === undefined) return;
          const distance = event.clientY - dragStart.current;
          dragStart.current = undefined;
          setDrag(0);
          if (distance >= SHEET_DISMISS_PX) entry.close(undefined);
        },
        onPointerCancel: () => {
          dragStart.current = undefined;
          setDrag(0);
        },
      }
    : {};

  const content = entry.content;
  return (
    <div
      class={`${styles.backdrop} ${isSheet ? styles.sheetBackdrop : styles.dialogBackdrop}`}
      onClick={onBackdropClick}
      // A dialog opened over this one takes the keyboard and the screen reader.
      inert={covered}
    >
      <div
        ref={box}
        class={isSheet ? styles.sheet : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={entry.label === undefined ? titleId : undefined}
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={drag ? { transform: `translateY(${drag}px)` } : undefined}
        {...sheetDrag}
      >
        <DialogScope.Provider value={{ close: entry.close, titleId }}>
          {typeof content === "function" ? content(entry.close) : <CustomDialogWidget {...content} />}
        </DialogScope.Provider>
      </div>
    </div>
  );
}

/**
 * Draws the application-wide layer above every page: the loading overlay, then dialogs and
 * sheets (so one opened while loading still takes touches), then the transient message.
 */
export const OverlayHost = observer(function OverlayHost({
  overlay,
  loading,
}: {
  overlay: Overlay;
  loading: LoadingDialogImpl;
}) {
  // The dismiss callback below keeps the id of this very message, so a late tap or swipe cannot
  // close the one that follows it.
  const message = overlay.message;
  return (
    <div class={styles.host}>
      {loading.shown && <LoadingLayerView key={loading.shown.id} />}
      {overlay.modals.map((entry, i) => (
        <ModalView key={entry.id} entry={entry} covered={i < overlay.modals.length - 1} />
      ))}
      {message && (
        <div class={styles.messages}>
          <TransientMessageView
            key={message.id}
            message={message}
            onDismiss={() => overlay.dismissMessage(message.id)}
          />
        </div>
      )}
    </div>
  );
});
