import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { CheckCircleIcon, CloseIcon, HelpIcon, ReportIcon, WarningIcon } from "../components/icons";
import type { MessageKind, TransientMessage } from "./Overlay";
import styles from "./OverlayHost.module.css";

/** Background and icon of each kind of message. */
export const MESSAGE_LOOK: Record<
  MessageKind,
  { background: string; Icon: (props: { size?: number }) => JSX.Element }
> = {
  success: { background: "#80AD49", Icon: CheckCircleIcon },
  warning: { background: "#E6CA72", Icon: WarningIcon },
  alert: { background: "#FA5456", Icon: ReportIcon },
  info: { background: "#3196DA", Icon: HelpIcon },
};

/** A drag at least this far down dismisses the message. */
export const SWIPE_DISMISS_PX = 30;

/** One transient message: icon, text and close mark; it can be swiped down to dismiss it. */
export function TransientMessageView({ message, onDismiss }: { message: TransientMessage; onDismiss: () => void }) {
  const { background, Icon } = MESSAGE_LOOK[message.kind];
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent) => {
    // The close mark is a tap, not the start of a swipe.
    if ((event.target as Element | null)?.closest?.("button")) return;
    start.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (start.current !== undefined) setOffset(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = (event: PointerEvent) => {
    if (start.current === undefined) return;
    const distance = event.clientY - start.current;
    start.current = undefined;
    setOffset(0);
    if (distance >= SWIPE_DISMISS_PX) onDismiss();
  };
  const onPointerCancel = () => {
    start.current = undefined;
    setOffset(0);
  };

  return (
    <div
      class={styles.message}
      role={message.kind === "alert" ? "alert" : "status"}
      style={{ background, transform: offset ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <span class={styles.messageIcon}>
        <Icon size={20} />
      </span>
      <span class={styles.messageText}>{message.text}</span>
      <button type="button" class={styles.messageClose} aria-label="Fechar" onClick={onDismiss}>
        <CloseIcon size={20} />
      </button>
    </div>
  );
}
