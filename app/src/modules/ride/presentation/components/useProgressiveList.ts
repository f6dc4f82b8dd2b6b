import { useEffect, useRef, useState } from "preact/hooks";

/** Items drawn in one go; the rest follow a batch per turn of the event loop. */
export const LIST_BATCH = 12;

/**
 * The list to draw while `items` is being drawn a batch at a time, so a long list never holds
 * the page for long. Batch after batch the head comes from `items` and the tail stays as it was
 * drawn (without duplicates by `keyOf`), so a new poll result replaces the cards in place
 * instead of shortening the list and moving the page.
 */
export function useProgressiveList<T>(
  items: readonly T[] | undefined,
  keyOf: (item: T) => string,
  batch = LIST_BATCH,
): readonly T[] {
  const [shown, setShown] = useState<readonly T[]>(() => (items ?? []).slice(0, batch));
  const drawn = useRef(shown);
  drawn.current = shown;
  // Callers often pass a new key function on every render; only a change of `items` restarts the drawing.
  const key = useRef(keyOf);
  key.current = keyOf;

  useEffect(() => {
    if (items === undefined || items.length === 0) {
      setShown([]);
      return;
    }
    let head = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      head = Math.min(items.length, head + batch);
      if (head === items.length) {
        setShown(items);
        return;
      }
      const front = items.slice(0, head);
      const keyOfItem = key.current;
      const taken = new Set(front.map(keyOfItem));
      const rest = drawn.current.slice(head, items.length).filter((item) => !taken.has(keyOfItem(item)));
      setShown(front.concat(rest));
      timer = setTimeout(step, 0);
    };
    step();
    return () => clearTimeout(timer);
  }, [items, batch]);

  return shown;
}
