import { useContext } from "preact/hooks";
import type { Color } from "../../core/interfaces/Color";
import styles from "./ColorChoserSearch.module.css";
import { DialogScope } from "./DialogScope";
import type { CloseModal, Overlay } from "./Overlay";

/** One choice of flag colour: an administrator's name (when known) and their colour. */
export interface ColorChoserItem {
  name: string | undefined;
  color: Color;
}

/** The list of flag colours to choose from, each with its administrator's name. */
export function ColorChoserSearchWidget({
  items,
  close,
}: {
  items: readonly ColorChoserItem[];
  close: CloseModal<Color>;
}) {
  const scope = useContext(DialogScope);
  return (
    <div class={styles.dialog}>
      <h2 class={styles.title} id={scope?.titleId}>
        Selecione uma cor:
      </h2>
      <ul class={styles.list}>
        {items.map((item, index) => {
          const css = item.color.toCss();
          return (
            <li key={index}>
              <button type="button" class={styles.item} onClick={() => close(item.color)}>
                <span
                  class={styles.swatch}
                  style={{ background: css, borderColor: withOpacity(item.color, 0.75) }}
                  aria-hidden="true"
                />
                <span class={styles.name}>{item.name ?? "Administrador"}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function withOpacity(color: Color, opacity: number): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${opacity})`;
}

export const ColorChoserSearch = {
  /** Opens the colour list over the current screen; completes with the chosen colour, or none after a tap outside. */
  show(overlay: Overlay, items: readonly ColorChoserItem[]): Promise<Color | undefined> {
    return overlay.showDialog<Color>((close) => <ColorChoserSearchWidget items={items} close={close} />);
  },
};
