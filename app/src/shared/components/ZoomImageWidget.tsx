import { useContext, useRef, useState } from "preact/hooks";
import { DialogScope } from "../overlay/DialogScope";
import type { Overlay } from "../overlay/Overlay";
import { CloseIcon } from "./icons";
import styles from "./ZoomImageWidget.module.css";

/** How far a pinch may enlarge the picture. */
export const MAX_ZOOM = 2.5;
/** How long the picture takes to spring back to its size once released. */
export const ZOOM_RESET_MS = 100;
/** A touch that moves further than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;

/** The scale a pinch gives: the spread's growth since it began, between 1 and `MAX_ZOOM`. */
export function pinchScale(startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !Number.isFinite(distance)) return 1;
  return Math.min(MAX_ZOOM, Math.max(1, distance / startDistance));
}

export interface ZoomImageWidgetProps {
  /** Address of the picture. */
  url: string;
  onClose: () => void;
}

interface Point {
  x: number;
  y: number;
}

const spread = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * A picture over the whole screen that can be pinched up to 2.5 times its size and springs
 * back when let go. A tap on it closes the view; the close mark in the corner is only a sign.
 */
export function ZoomImageWidget({ url, onClose }: ZoomImageWidgetProps) {
  const scope = useContext(DialogScope);
  const pointers = useRef(new Map<number, Point>());
  const pinch = useRef<{ distance: number; origin: Point } | undefined>(undefined);
  const tap = useRef<{ start: Point; valid: boolean } | undefined>(undefined);
  const [zoom, setZoom] = useState<{ scale: number; origin: Point; live: boolean }>({
    scale: 1,
    origin: { x: 0, y: 0 },
    live: false,
  });

  const picture = useRef<HTMLImageElement>(null);
  const local = (event: PointerEvent): Point => ({ x: event.clientX, y: event.clientY });

  const onPointerDown = (event: PointerEvent) => {
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    if (pointers.current.size === 1) {
      tap.current = { start: point, valid: true };
    } else if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      // The picture grows around the point between the two fingers, in its own coordinates.
      const box = picture.current?.getBoundingClientRect();
      const origin = { x: (a.x + b.x) / 2 - (box?.left ?? 0), y: (a.y + b.y) / 2 - (box?.top ?? 0) };
      pinch.current = { distance: spread(a, b), origin };
      if (tap.current) tap.current.valid = false;
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = local(event);
    pointers.current.set(event.pointerId, point);
    if (tap.current && spread(tap.current.start, point) > TAP_SLOP_PX) tap.current.valid = false;
    const current = pinch.current;
    if (current && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()] as [Point, Point];
      setZoom({ scale: pinchScale(current.distance, spread(a, b)), origin: current.origin, live: true });
    }
  };

  const release = (event: PointerEvent, cancelled: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size < 2 && pinch.current) {
      pinch.current = undefined;
      setZoom((previous) => ({ ...previous, scale: 1, live: false }));
    }
    if (pointers.current.size === 0) {
      const wasTap = !cancelled && tap.current?.valid === true;
      tap.current = undefined;
      if (wasTap) onClose();
    }
  };

  return (
    <div
      class={styles.page}
      role="button"
      tabIndex={0}
      aria-label="Fechar imagem"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " " || event.key === "Escape") {
          event.preventDefault();
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <span class={styles.closeMark} aria-hidden="true">
        <CloseIcon size={28} />
      </span>
      <img
        ref={picture}
        class={styles.picture}
        id={scope?.titleId}
        src={url}
        alt="Imagem ampliada"
        draggable={false}
        style={{
          transform: `scale(${zoom.scale})`,
          transformOrigin: `${zoom.origin.x}px ${zoom.origin.y}px`,
          transition: zoom.live ? "none" : `transform ${ZOOM_RESET_MS}ms ease-out`,
        }}
      />
    </div>
  );
}

/** Opens the picture at `url` over everything; resolves once it is closed. */
export function showZoomImage(overlay: Pick<Overlay, "showDialog">, url: string): Promise<void> {
  return overlay.showDialog<void>((close) => <ZoomImageWidget url={url} onClose={() => close()} />).then(() => {});
}
