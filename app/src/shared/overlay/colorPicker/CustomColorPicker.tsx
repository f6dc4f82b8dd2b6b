import type { Color } from "../../../core/interfaces/Color";
import type { Overlay } from "../Overlay";
import { CustomColorPickerWidget } from "./CustomColorPickerWidget";

export const CustomColorPicker = {
  /** Opens the colour dialog at `color` and completes with the chosen colour, or with nothing. */
  show(overlay: Overlay, color: Color | undefined): Promise<Color | undefined> {
    return overlay.showDialog<Color>((close) => <CustomColorPickerWidget color={color} close={close} />);
  },
};
