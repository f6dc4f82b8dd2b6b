import { HslColorPicker } from "react-colorful";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { Color } from "../../../core/interfaces/Color";
import { LightTheme } from "../../../core/constants/defaultStyle";
import { DialogScope } from "../DialogScope";
import type { CloseModal } from "../Overlay";
import { colorToHsl, hslToColor, sameHsl, type Hsl } from "./hslColor";
import card from "../dialogCard.module.css";
import styles from "./CustomColorPickerWidget.module.css";

/** The theme's primary colour, where the picker starts when no colour is given. */
export const PRIMARY_COLOR = new Color(0xff000000 | parseInt(LightTheme.primary.slice(1), 16));

export interface CustomColorPickerWidgetProps {
  /** The colour the administrator has now, if any. */
  color: Color | undefined;
  close: CloseModal<Color>;
}

/**
 * The flag-colour dialog: a hue, saturation and lightness area with a hue slider, opaque colours
 * only. "Confirmar" answers the chosen colour and is enabled only while it differs from the
 * given one.
 */
export function CustomColorPickerWidget({ color, close }: CustomColorPickerWidgetProps) {
  const scope = useContext(DialogScope);
  // Opaque whatever was stored: the flag has no transparency.
  const [start] = useState(() => new Color((color ?? PRIMARY_COLOR).value | 0xff000000));
  const [startHsl] = useState(() => colorToHsl(start));
  const [hsl, setHsl] = useState<Hsl>(startHsl);
  // Back on the starting point, the chosen colour is the given one exactly, not its rounding.
  const chosen = sameHsl(hsl, startHsl) ? start : hslToColor(hsl);
  const changed = !chosen.equals(start);
  const picker = useRef<HTMLDivElement>(null);

  // The picker names its two sliders in English; people here hear them in Portuguese.
  useEffect(() => {
    const root = picker.current;
    root?.querySelector(".react-colorful__saturation [role=slider]")?.setAttribute("aria-label", "Cor");
    root?.querySelector(".react-colorful__hue [role=slider]")?.setAttribute("aria-label", "Matiz");
  }, []);

  return (
    <div class={card.card}>
      <h2 class={card.title} id={scope?.titleId}>
        Cor da bandeira
      </h2>
      <div ref={picker} class={styles.picker}>
        <HslColorPicker color={hsl} onChange={(next: Hsl) => setHsl(next)} />
      </div>
      <div class={card.buttons}>
        <button type="button" class={card.textButton} onClick={() => close(undefined)}>
          Cancelar
        </button>
        <button type="button" class={card.textButton} disabled={!changed} onClick={() => close(chosen)}>
          Confirmar
        </button>
      </div>
    </div>
  );
}
